/*
 * Holds the search bar's state as a read-only value: copyWith builds a new object for a change,
 * and equals compares two states field by field. The constructor supplies defaults for the three
 * fields a new bar may leave out.
 */
import type { CubitState } from "./cubit";

/**
 * Gets true when the searched text is "", that is, when all items are shown again.
 */
export type SearchUpdatedCallback = (isEmpty: boolean) => void;

export interface SearchAppBarFields<A> {
  readonly appBarTitle: string;
  readonly searchHint: string;
  readonly showTitleAsHint: boolean;
  readonly actions: readonly A[];
  readonly searchUpdatedCallback: SearchUpdatedCallback;
  readonly debounceTime: number;
  readonly focusOnSearchBar: boolean;
  /**
   * The text as typed at the last search; the data controller keeps its own lower-case copy.
   */
  readonly query: string;
}

/** The search bar's one state; `A` is the view's action type (buttons). */
export class SearchAppBarInitial<A = unknown>
  implements SearchAppBarFields<A>, CubitState<SearchAppBarInitial<A>>
{
  readonly appBarTitle: string;
  readonly searchHint: string;
  readonly showTitleAsHint: boolean;
  readonly actions: readonly A[];
  readonly searchUpdatedCallback: SearchUpdatedCallback;
  readonly debounceTime: number;
  readonly focusOnSearchBar: boolean;
  readonly query: string;

  constructor(
    fields: Omit<SearchAppBarFields<A>, "debounceTime" | "focusOnSearchBar" | "query"> &
      Partial<Pick<SearchAppBarFields<A>, "debounceTime" | "focusOnSearchBar" | "query">>,
  ) {
    this.appBarTitle = fields.appBarTitle;
    this.searchHint = fields.searchHint;
    this.showTitleAsHint = fields.showTitleAsHint;
    this.actions = fields.actions;
    this.searchUpdatedCallback = fields.searchUpdatedCallback;
    // With `??` a given 0 stays 0; only a missing value becomes 500 ms.
    this.debounceTime = fields.debounceTime ?? 500;
    this.focusOnSearchBar = fields.focusOnSearchBar ?? false;
    this.query = fields.query ?? "";
  }

  copyWith(changes: Partial<SearchAppBarFields<A>>): SearchAppBarInitial<A> {
    // The later spread wins, so fields named in the changes replace the current ones and the rest
    // carry over.
    return new SearchAppBarInitial<A>({ ...this, ...changes });
  }

  equals(other: SearchAppBarInitial<A>): boolean {
    // The length test is needed because `every` looks only at this side: [a] against [a, b] would
    // pass without it. Actions and the callback are compared by identity, so a new function with
    // the same body makes the states unequal.
    return (
      this.appBarTitle === other.appBarTitle &&
      this.searchHint === other.searchHint &&
      this.showTitleAsHint === other.showTitleAsHint &&
      this.actions.length === other.actions.length &&
      this.actions.every((a, i) => a === other.actions[i]) &&
      this.searchUpdatedCallback === other.searchUpdatedCallback &&
      this.debounceTime === other.debounceTime &&
      this.focusOnSearchBar === other.focusOnSearchBar &&
      this.query === other.query
    );
  }
}
