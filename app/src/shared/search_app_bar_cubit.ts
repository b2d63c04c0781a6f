/*
 * Turns the keystrokes, focus changes and button presses of a search bar into states and searches.
 * A text change restarts the debounce timer; when it fires, the field's text is compared with the
 * query in the state, and a new text is emitted, given to the data controller and reported to the
 * screen. Until then the text controller runs ahead of the state's query. Closing drops the
 * pending timer and both subscriptions.
 */
import { Cubit } from "./cubit";
import type { SearchAppBarController } from "./search_app_bar_controller";
import type { SearchUpdatedCallback } from "./search_app_bar_state";
import { SearchAppBarInitial } from "./search_app_bar_state";
import { FocusHandle } from "./ui/focus_handle";
import { TextFieldController } from "./ui/text_field_controller";

export interface SearchAppBarInputs<A> {
  readonly appBarTitle: string;
  readonly searchHint: string;
  readonly showTitleAsHint: boolean;
  readonly actions: readonly A[];
  readonly searchUpdatedCallback: SearchUpdatedCallback;
  /**
   * In milliseconds; when left out, the state's constructor makes it 500.
   */
  readonly debounceTime?: number;
}

/** The timer the debounce runs on; tests may pass their own. */
export interface DebounceTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/**
 * The arrow functions find the global timers at call time, so replacements installed after this
 * module loads take effect.
 */
const _globalTimers: DebounceTimers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** The search bar's controller: owns the field's text and focus and debounces the search. */
export class SearchAppBarCubit<T, A = unknown> extends Cubit<SearchAppBarInitial<A>> {
  readonly textController = new TextFieldController();
  readonly focus = new FocusHandle();
  private _debounce: unknown;
  /**
   * The handle's type is unknown, so this flag, not the handle's value, tells whether a timer is
   * pending.
   */
  private _hasDebounce = false;
  private readonly _stop: (() => void)[];

  constructor(
    inputs: SearchAppBarInputs<A>,
    readonly dataController: SearchAppBarController<T>,
    private readonly _timers: DebounceTimers = _globalTimers,
  ) {
    super(new SearchAppBarInitial<A>(inputs));
    this._stop = [
      this.textController.subscribe(() => this._onTextChanged()),
      this.focus.subscribe((hasFocus) =>
        this.emit(this.state.copyWith({ focusOnSearchBar: hasFocus })),
      ),
    ];
  }

  /** Follows the screen's current inputs; run on every redraw of the bar. */
  updateState(
    actions: readonly A[],
    appBarTitle: string,
    searchHint: string,
    searchUpdatedCallback: SearchUpdatedCallback,
    showTitleAsHint: boolean,
  ): void {
    // Query, focus and debounce time are not among the changes, so copyWith carries them over and
    // a redraw does not disturb a search.
    this.emit(
      this.state.copyWith({
        actions,
        appBarTitle,
        searchHint,
        searchUpdatedCallback,
        showTitleAsHint,
      }),
    );
  }

  updateSearchResults(): void {
    const text = this.textController.text;
    // A letter typed and deleted within the wait leaves the text equal to the query, and nobody is
    // told.
    if (text === this.state.query) return;
    this.emit(this.state.copyWith({ query: text }));
    // Set before the callback runs, so a callback that reads searchResults gets the items for the
    // new text.
    this.dataController.query = text;
    this.state.searchUpdatedCallback(text.length === 0);
  }

  /** Toggles the search mode. */
  searchButtonPressHandler(): void {
    // Read before the emit, which replaces the state that the branch below depends on.
    const focused = this.state.focusOnSearchBar;
    this.emit(this.state.copyWith({ focusOnSearchBar: !focused }));
    if (focused) this.focus.unfocus();
    else this.focus.requestFocus();
  }

  clearButtonPressHandler(): void {
    // Changes the text like a keystroke, so the debounce starts and the empty search follows
    // later.
    this.textController.clear();
    this.focus.unfocus();
  }

  /** Drops a pending search; the view calls it when the bar goes away. */
  cancelPendingSearch(): void {
    if (this._hasDebounce) this._timers.clearTimeout(this._debounce);
    this._hasDebounce = false;
  }

  protected override onClose(): void {
    this.cancelPendingSearch();
    for (const stop of this._stop) stop();
  }

  private _onTextChanged(): void {
    this.cancelPendingSearch();
    this._hasDebounce = true;
    this._debounce = this._timers.setTimeout(() => {
      // This timer is spent, so a later cancel has nothing to clear.
      this._hasDebounce = false;
      this.updateSearchResults();
    }, this.state.debounceTime);
  }
}
