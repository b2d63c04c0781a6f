/** The data a search bar filters: items with their lower-case keys, in the order given. */
export class SearchAppBarController<T> {
  private _results: readonly T[] = [];
  private _changed = false;
  private _query = "";
  private _source: readonly (readonly [key: string, item: T])[] | undefined;
  // Items whose keys are not made yet: a list of 20,000 opens without making them, and the first
  // search makes each key once.
  private _unkeyed: readonly T[] | undefined;

  constructor(private readonly _keyOf: (item: T) => string) {}

  /** Replaces the searched items; nothing changes when no list is given. */
  prepareData(items: readonly T[] | null | undefined): void {
    if (items == null) return;
    this._unkeyed = items;
    this._source = undefined;
    this._changed = true;
  }

  get query(): string {
    return this._query;
  }

  set query(text: string) {
    this._query = text.toLowerCase();
    this._changed = true;
  }

  /** Items whose key contains the query (all for an empty query); empty before any data. */
  get searchResults(): readonly T[] {
    if (this._changed) {
      const query = this._query;
      const source = this._keyedSource();
      this._results = source.filter(([key]) => key.includes(query)).map(([, item]) => item);
    }
    return this._results;
  }

  private _keyedSource(): readonly (readonly [key: string, item: T])[] {
    const unkeyed = this._unkeyed;
    if (unkeyed !== undefined) {
      this._unkeyed = undefined;
      this._source = unkeyed.map((item) => [this._keyOf(item).toLowerCase(), item] as const);
    }
    return this._source ?? [];
  }
}
