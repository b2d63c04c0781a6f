import { State } from "../../shared/cubit";

/** Before the first query: the form. */
export class DatedReportInitial extends State<DatedReportInitial> {
  readonly kind = "initial";
}

/** While the query runs: the loading view. */
export class DatedReportLoading extends State<DatedReportLoading> {
  readonly kind = "loading";
}

/** The query's answer, which the documents are made of; the form again. */
export class DatedReportLoaded<T> extends State<DatedReportLoaded<T>> {
  readonly kind = "loaded";
  constructor(
    readonly items: readonly T[],
    /** Said under the form when the answer holds as many rows as the query asked for. */
    readonly limitNote: string | null = null,
  ) {
    super();
  }
}

/** The query failed: the form again, and no document. */
export class DatedReportLoadingError extends State<DatedReportLoadingError> {
  readonly kind = "error";
}

/** A sales or assortment report page's state. */
export type DatedReportState<T> =
  DatedReportInitial | DatedReportLoading | DatedReportLoaded<T> | DatedReportLoadingError;
