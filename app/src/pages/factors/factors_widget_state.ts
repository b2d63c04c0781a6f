import type { Factor } from "../../entities/factor";
import { State } from "../../shared/cubit";

/** The sales figures screen: the figures as the server gave them, and how the load went. */
export class FactorsWidgetState extends State<FactorsWidgetState> {
  constructor(
    /** In the order of the server's answer. */
    readonly factors: readonly Factor[],
    /** An answer, good or bad, has arrived. */
    readonly loaded: boolean,
    readonly failed: boolean,
  ) {
    super();
  }

  static initial(): FactorsWidgetState {
    return new FactorsWidgetState([], false, false);
  }
}
