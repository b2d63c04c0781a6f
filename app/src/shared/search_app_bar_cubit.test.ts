/*
 * Drives the search bar's cubit on fake timers, from a text change through the debounce to the
 * query, the callback and the filtered items. The setup function joins a real data controller to
 * the cubit and records the states emitted after subscribing, so tests can check how many changes
 * went out as well as the final state. Typing is a call that sets the text controller's text, and
 * time moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SearchAppBarController } from "./search_app_bar_controller";
import { SearchAppBarCubit } from "./search_app_bar_cubit";
import type { SearchAppBarInitial } from "./search_app_bar_state";

const items = ["Аспирин", "Нурофен", "Анальгин"];

function setup() {
  const callback = vi.fn<(isEmpty: boolean) => void>();
  const data = new SearchAppBarController<string>((s) => s);
  data.prepareData(items);
  const cubit = new SearchAppBarCubit<string>(
    {
      appBarTitle: "Накладные",
      searchHint: "Поиск",
      showTitleAsHint: false,
      actions: [],
      searchUpdatedCallback: callback,
    },
    data,
  );
  const states: SearchAppBarInitial[] = [];
  // Subscribing does not deliver the current state; the tests that expect an empty or exact list
  // depend on that.
  cubit.subscribe((s) => states.push(s));
  return { cubit, data, callback, states, type: (t: string) => cubit.textController.setText(t) };
}

describe("SearchAppBarCubit", () => {
  // The cubit's default timers look up the global setTimeout at each call, so the faked one is
  // used although the module was loaded before.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("starts with the given inputs, no focus, no query and a 500 ms debounce", () => {
    const { cubit } = setup();
    expect(cubit.state).toMatchObject({
      appBarTitle: "Накладные",
      searchHint: "Поиск",
      debounceTime: 500,
      focusOnSearchBar: false,
      query: "",
    });
  });

  it("runs one search 500 ms after the last of quick keystrokes", () => {
    const { cubit, data, callback, type } = setup();
    type("а");
    vi.advanceTimersByTime(300);
    type("ан");
    vi.advanceTimersByTime(300);
    type("ана");
    // The keystrokes fall at 0, 300 and 600 ms and each restarts the wait, so the search is due at
    // 1100 ms and this step stops at 1099.
    vi.advanceTimersByTime(499);
    expect(callback).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(callback.mock.calls).toEqual([[false]]);
    expect(cubit.state.query).toBe("ана");
    expect(data.searchResults).toEqual(["Анальгин"]);
  });

  it("emits nothing and tells nobody when a letter is typed and deleted within 500 ms", () => {
    const { callback, states, type } = setup();
    type("н");
    vi.advanceTimersByTime(200);
    type("");
    vi.advanceTimersByTime(1000);
    // The timer started by the deletion does fire, but the text is "" again, equal to the query in
    // the state, so the search returns before emitting.
    expect(states).toEqual([]);
    expect(callback).not.toHaveBeenCalled();
  });

  it("clearing reports an empty search after 500 ms, gives all items and drops the focus", () => {
    const { cubit, data, callback, type } = setup();
    cubit.searchButtonPressHandler();
    type("нур");
    vi.advanceTimersByTime(500);
    expect(data.searchResults).toEqual(["Нурофен"]);
    // Focus drops at once, while the empty search waits for the debounce like typed text.
    cubit.clearButtonPressHandler();
    expect(cubit.textController.text).toBe("");
    expect(cubit.state.focusOnSearchBar).toBe(false);
    vi.advanceTimersByTime(500);
    expect(callback.mock.calls).toEqual([[false], [true]]);
    expect(data.searchResults).toEqual(items);
  });

  it("toggles focus with the search button and follows the field's own focus", () => {
    const { cubit, states } = setup();
    const target = { focus: vi.fn(), blur: vi.fn() };
    cubit.focus.attach(target);
    cubit.searchButtonPressHandler();
    expect(cubit.state.focusOnSearchBar).toBe(true);
    expect(target.focus).toHaveBeenCalledOnce();
    cubit.focus.reportFocus(true);
    cubit.searchButtonPressHandler();
    expect(cubit.state.focusOnSearchBar).toBe(false);
    expect(target.blur).toHaveBeenCalledOnce();
    cubit.focus.reportFocus(false);
    cubit.focus.reportFocus(true);
    // Five focus steps give three states: the first two reports only repeat what the button press
    // had already set, and the last one changes it.
    expect(states.map((s) => s.focusOnSearchBar)).toEqual([true, false, true]);
  });

  it("updateState follows the screen's inputs and keeps the search", () => {
    const { cubit, callback, states, type } = setup();
    type("асп");
    vi.advanceTimersByTime(500);
    const action = { id: "refresh" };
    cubit.updateState([action], "Накладные (3)", "Поставщик", callback, true);
    cubit.updateState([action], "Накладные (3)", "Поставщик", callback, true);
    // One state comes from the query and one from the first updateState. The second call passes a
    // new array, but with the same action object in it, so its state is equal and is not emitted.
    expect(states).toHaveLength(2);
    expect(cubit.state).toMatchObject({
      appBarTitle: "Накладные (3)",
      searchHint: "Поставщик",
      showTitleAsHint: true,
      actions: [action],
      query: "асп",
    });
  });

  it("a closed cubit runs no pending search", () => {
    const { cubit, callback, type } = setup();
    type("а");
    // Closing has to cancel the running timer, which would otherwise call the callback at 500 ms.
    cubit.close();
    vi.advanceTimersByTime(1000);
    expect(callback).not.toHaveBeenCalled();
  });
});
