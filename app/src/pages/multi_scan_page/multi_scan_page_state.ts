import { State } from "../../shared/cubit";

/** Before the lines are indexed, no line has a GTIN, or the scanner runs. */
export type MultiScanPhase = "opening" | "impossible" | "scanning";

/** The simplified scanning screen; the scanner view reads the history itself after each scan. */
export class MultiScanPageState extends State<MultiScanPageState> {
  constructor(readonly phase: MultiScanPhase) {
    super();
  }
}
