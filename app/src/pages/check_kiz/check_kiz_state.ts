import type { KizState } from "../../entities/kiz_state";
import { State } from "../../shared/cubit";

/** Ready for a scan; no sheet open. */
export class CheckKizInitial extends State<CheckKizInitial> {
  readonly kind = "initial";
}

/** A query runs; the sheet is open and shows progress. */
export class CheckKizLoading extends State<CheckKizLoading> {
  readonly kind = "loading";
}

/** The query ended; without an answer it failed. */
export class CheckKizLoaded extends State<CheckKizLoaded> {
  readonly kind = "loaded";

  constructor(readonly kizState: KizState | undefined) {
    super();
  }
}

export type CheckKizState = CheckKizInitial | CheckKizLoading | CheckKizLoaded;
