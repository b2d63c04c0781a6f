import { Cubit, State } from "./cubit";

/** The pages of a paged list loaded so far. */
export class PagingState<T> extends State<PagingState<T>> {
  constructor(
    /** The items of every page appended, in order. */
    readonly itemList: readonly T[],
    /** The key of the page to ask for next; undefined once the last page is in. */
    readonly nextPageKey: number | undefined,
    /** Set when the page source failed; the list shows it at its end. */
    readonly error: unknown,
    /** Rises with every change, so a list made anew is drawn anew. */
    readonly version: number,
  ) {
    super();
  }

  /** Nothing appended yet and more to ask for: the first page is on its way. */
  get isFirstPageLoading(): boolean {
    return this.itemList.length === 0 && this.nextPageKey !== undefined && this.error === undefined;
  }
}

/**
 * A list fed page by page: the list asks for the page after the last one it holds when its end
 * comes near, and the page source appends it, or the last page, or an error.
 */
export class PagingController<T> extends Cubit<PagingState<T>> {
  private _source: ((pageKey: number) => void) | undefined;
  private _asked: number | undefined;
  private _version = 0;

  constructor(readonly firstPageKey: number) {
    super(new PagingState<T>([], firstPageKey, undefined, 0));
  }

  /** The page source; one at a time. */
  addPageRequestListener(source: (pageKey: number) => void): void {
    this._source = source;
  }

  /** The list's end is near: asks for the next page once. */
  requestNextPage(): void {
    const { nextPageKey, error } = this.state;
    if (nextPageKey === undefined || error !== undefined || this._asked === nextPageKey) return;
    this._asked = nextPageKey;
    try {
      this._source?.(nextPageKey);
    } catch (e) {
      this.setError(e);
    }
  }

  appendPage(items: readonly T[], nextPageKey: number): void {
    this._append(items, nextPageKey);
  }

  appendLastPage(items: readonly T[]): void {
    this._append(items, undefined);
  }

  setError(error: unknown): void {
    this._asked = undefined;
    this.emit(new PagingState(this.state.itemList, this.state.nextPageKey, error, ++this._version));
  }

  /** Drops every page; the list asks for the first one again. */
  refresh(): void {
    this._asked = undefined;
    this.emit(new PagingState<T>([], this.firstPageKey, undefined, ++this._version));
  }

  /** Asks again for the page that failed. */
  retryLastFailedRequest(): void {
    const { itemList, nextPageKey } = this.state;
    this.emit(new PagingState(itemList, nextPageKey, undefined, ++this._version));
    this.requestNextPage();
  }

  private _append(items: readonly T[], nextPageKey: number | undefined): void {
    this._asked = undefined;
    const itemList = this.state.itemList.length === 0 ? items : [...this.state.itemList, ...items];
    this.emit(new PagingState(itemList, nextPageKey, undefined, ++this._version));
  }
}
