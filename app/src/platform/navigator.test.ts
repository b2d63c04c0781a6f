/*
 * Checks StackNavigator against an in-memory session history, comparing the screen stack with the
 * position in history. The fake only queues back traversals, so a test can line up a pop, a user's
 * back and a guard's answer, then let settle() play them out. Some guards are answered by hand,
 * which holds a question open across several backs. The index should come to rest at the number of
 * screens above the bottom one plus the open overlays: lower, and the next back leaves the page
 * too early; higher, and a back is wasted.
 */
import { describe, expect, it, vi } from "vitest";
import type { HistoryPort, Overlay, Screen, WillPop } from "./navigator";
import { StackNavigator } from "./navigator";
import { capturedLog } from "../test_support/captured_log";

/** Session history as the browser keeps it: traversals are queued and reported later. */
class FakeHistory implements HistoryPort {
  /**
   * Holds the depth stored with each entry, while `index` is the position in that list; the two
   * are separate so that a page can start on an old entry.
   */
  entries: number[];
  index: number;
  left = false;
  private readonly _queue: (() => void)[] = [];
  private readonly _listeners = new Set<(depth: number) => void>();

  /**
   * Starts on the last entry unless told otherwise, so [0, 1, 2] begins at depth 2.
   */
  constructor(entries: number[] = [0], index = entries.length - 1) {
    this.entries = entries;
    this.index = index;
  }

  depth(): number {
    return this.entries[this.index] ?? 0;
  }

  push(depth: number): void {
    // Pushing drops the forward entries, as a browser does: [0, 1, 2] at index 0 becomes [0, 1]
    // after push(1). Unlike back(), it takes effect at once.
    this.entries = [...this.entries.slice(0, this.index + 1), depth];
    this.index++;
  }

  back(steps: number): void {
    // The target is worked out when the traversal runs, not when it is asked for, so two queued
    // single steps from index 2 land on 1 and then on 0.
    this._queue.push(() => this._go(-steps));
  }

  onPop(listener: (depth: number) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** The back gesture or the browser's back button. */
  userBack(): void {
    this.back(1);
  }

  /** Runs queued traversals and whatever they start, until nothing moves. */
  async settle(): Promise<void> {
    // An immediate fires after the pending promise callbacks, so guards and pops get to react
    // between traversals. Three empty turns in a row are required because such a reaction may
    // queue another traversal; any traversal restarts the count.
    for (let idle = 0; idle < 3;) {
      await new Promise((r) => setImmediate(r));
      const next = this._queue.shift();
      if (next != null) {
        next();
        idle = 0;
      } else idle++;
    }
  }

  private _go(delta: number): void {
    const target = this.index + delta;
    if (target < 0) {
      // Going below the first entry means leaving the page: the index stays put and no listener
      // hears of it, so the navigator cannot react.
      this.left = true;
      return;
    }
    this.index = target;
    for (const listener of this._listeners) listener(this.depth());
  }
}

const screen = (name: string): Screen => ({ name });

function setup(history = new FakeHistory()) {
  const nav = new StackNavigator(history, screen("home"));
  const names = () => nav.entries().map((e) => e.screen.name);
  return { nav, history, names };
}

/** Pushes a screen that guards its own leaving, as a screen does once it is shown. */
function pushGuarded(nav: StackNavigator, name: string, guard: WillPop) {
  const result = nav.push(screen(name));
  // The push has already put the new screen on top by the time it returns, so the last entry is
  // the one to guard.
  nav.entries().at(-1)?.navigator.setWillPop(guard);
  return result;
}

/** A guard the test answers by hand. */
function deferredGuard() {
  // Open questions, oldest first; answering when none is open does nothing.
  const answers: ((allowed: boolean) => void)[] = [];
  const guard = vi.fn(() => new Promise<boolean>((resolve) => answers.push(resolve)));
  return { guard, answer: (allowed: boolean) => answers.shift()?.(allowed) };
}

describe("StackNavigator", () => {
  // The back button moves history first and the stack follows; the other ways shrink the stack
  // first and then send history back. Both directions must end in the same state, and only a pop
  // that carries a value resolves with one.
  it.each([
    ["pop with a value", (nav: StackNavigator) => nav.pop(42), 42],
    ["the screen's own pop", (nav: StackNavigator) => nav.entries()[1]!.navigator.pop("ok"), "ok"],
    ["the back button", (_nav: StackNavigator, h: FakeHistory) => h.userBack(), undefined],
    ["maybePop", (nav: StackNavigator) => void nav.maybePop(), undefined],
  ])("push resolves on %s and history follows", async (_, close, expected) => {
    const { nav, history, names } = setup();
    const result = nav.push(screen("list"));
    expect(names()).toEqual(["home", "list"]);
    expect(history.index).toBe(1);
    close(nav, history);
    await history.settle();
    await expect(result).resolves.toBe(expected);
    expect(names()).toEqual(["home"]);
    expect(history.index).toBe(0);
  });

  it("keeps lower screens and their entries while a screen is on top", async () => {
    const { nav, history, names } = setup();
    const bottom = nav.entries()[0];
    void nav.push(screen("list"));
    void nav.push(screen("doc"));
    expect(names()).toEqual(["home", "list", "doc"]);
    // Compares identity: a lower entry must remain the same object, with its key and navigator,
    // while screens come and go above it.
    expect(nav.entries()[0]).toBe(bottom);
    expect(history.entries).toEqual([0, 1, 2]);
    history.userBack();
    history.userBack();
    await history.settle();
    expect(names()).toEqual(["home"]);
    expect(history.left).toBe(false);
  });

  it("leaves the app from the bottom screen and never pops it", async () => {
    const logged = capturedLog();
    const { nav, history, names } = setup();
    nav.pop(1);
    await expect(nav.maybePop()).resolves.toBe(false);
    history.userBack();
    await history.settle();
    expect(history.left).toBe(true);
    expect(names()).toEqual(["home"]);
    // Only pop() logs at the bottom; maybePop() just answers false, so a single message is
    // expected.
    expect(logged).toEqual(["navigator: pop at the bottom screen ignored"]);
  });

  it("replace resolves the replaced screen and keeps the history depth", async () => {
    const { nav, history, names } = setup();
    const first = nav.push(screen("start"));
    const second = nav.replace(screen("registry"));
    await expect(first).resolves.toBeUndefined();
    expect(names()).toEqual(["home", "registry"]);
    // One screen took the place of another, so the wanted depth is still 1 and history needs no
    // move.
    expect(history.index).toBe(1);
    nav.pop("done");
    await history.settle();
    await expect(second).resolves.toBe("done");
    expect(history.index).toBe(0);
  });

  it("replace from a screen covered by another replaces that screen in place", () => {
    const { nav, names } = setup();
    void nav.push(screen("start"));
    const start = nav.entries()[1]!.navigator;
    void nav.push(screen("factors"));
    // The covered screen's own navigator finds its slot by identity; nav.replace would have
    // replaced "factors", the top one.
    void start.replace(screen("registry"));
    expect(names()).toEqual(["home", "registry", "factors"]);
  });

  it("resetTo resolves every pending push and rewinds history", async () => {
    const { nav, history, names } = setup();
    const pending = [nav.push(screen("settings")), nav.push(screen("confirm"))];
    nav.resetTo(screen("start"));
    await expect(Promise.all(pending)).resolves.toEqual([undefined, undefined]);
    await history.settle();
    expect(names()).toEqual(["start"]);
    // Both surplus entries are given back in one traversal of two steps, from index 2 to 0.
    expect(history.index).toBe(0);
    history.userBack();
    await history.settle();
    expect(history.left).toBe(true);
  });

  it("rewinds to the page's own entry after a reload on an old entry", async () => {
    // The stack is rebuilt with "home" alone while history still reports depth 2, so the
    // constructor itself has to send it back two steps.
    const { names, history } = setup(new FakeHistory([0, 1, 2]));
    await history.settle();
    expect(history.index).toBe(0);
    expect(names()).toEqual(["home"]);
  });
});

describe("StackNavigator overlays", () => {
  it.each([
    ["back button", (h: FakeHistory) => h.userBack()],
    ["maybePop", (_h: FakeHistory, nav: StackNavigator) => void nav.maybePop()],
  ])("%s closes the top overlay before the screen", async (_, back) => {
    const { nav, history, names } = setup();
    void nav.push(screen("doc"));
    const lower: Overlay = { onBack: vi.fn(() => true) };
    const upper: Overlay = { onBack: vi.fn(() => true) };
    nav.registerOverlay(lower);
    const unregisterUpper = nav.registerOverlay(upper);
    // One entry for "doc" and one for each overlay, above the page's own entry at 0.
    expect(history.index).toBe(3);
    back(history, nav);
    await history.settle();
    expect(upper.onBack).toHaveBeenCalledOnce();
    expect(lower.onBack).not.toHaveBeenCalled();
    expect(names()).toEqual(["home", "doc"]);
    expect(history.index).toBe(2);
    // The overlay's own close after handling back must not cost another entry.
    unregisterUpper();
    await history.settle();
    expect(history.index).toBe(2);
  });

  it("an overlay that refuses back stays and gets the next back too", async () => {
    const { nav, history, names } = setup();
    const alert: Overlay = { onBack: vi.fn(() => false) };
    const unregister = nav.registerOverlay(alert);
    history.userBack();
    await history.settle();
    // The back had already taken history to 0; the refusal leaves one entry wanted, so it is
    // pushed again. Without that, the second back would leave the page.
    expect(history.index).toBe(1);
    history.userBack();
    await history.settle();
    expect(alert.onBack).toHaveBeenCalledTimes(2);
    expect(history.left).toBe(false);
    unregister();
    await history.settle();
    expect(history.index).toBe(0);
    expect(names()).toEqual(["home"]);
  });

  it("closing an overlay by its own button gives its entry back", async () => {
    const { nav, history } = setup();
    void nav.push(screen("doc"));
    const unregister = nav.registerOverlay({ onBack: () => true });
    unregister();
    // Repeating the call must change nothing: the overlay is already gone, and "doc" has to keep
    // its entry at index 1.
    unregister();
    await history.settle();
    expect(history.index).toBe(1);
  });
});

describe("StackNavigator will-pop guards", () => {
  it("a refusing guard keeps the screen and the next back asks again", async () => {
    const { nav, history, names } = setup();
    const { guard, answer } = deferredGuard();
    const result = pushGuarded(nav, "invoice", guard);
    history.userBack();
    await history.settle();
    expect(guard).toHaveBeenCalledOnce();
    // A second back while the question is open does not ask twice nor leave the app.
    history.userBack();
    await history.settle();
    expect(guard).toHaveBeenCalledOnce();
    answer(false);
    await history.settle();
    expect(names()).toEqual(["home", "invoice"]);
    expect(history.index).toBe(1);
    history.userBack();
    await history.settle();
    expect(guard).toHaveBeenCalledTimes(2);
    // The entry was put back while the guard was asking, so this yes still has a step to give
    // back, from 1 to 0.
    answer(true);
    await history.settle();
    await expect(result).resolves.toBeUndefined();
    expect(names()).toEqual(["home"]);
    expect(history.index).toBe(0);
    expect(history.left).toBe(false);
  });

  it("the guard set by the screen wins over the one it was pushed with", async () => {
    const { nav, history, names } = setup();
    void pushGuarded(nav, "invoice", () => Promise.resolve(true));
    // A screen holds one guard at a time: this one replaces the earlier yes, which is never
    // consulted.
    nav.entries()[1]!.navigator.setWillPop(() => Promise.resolve(false));
    await expect(nav.maybePop()).resolves.toBe(false);
    // With no guard set, the screen is popped without a question.
    nav.entries()[1]!.navigator.setWillPop(undefined);
    await expect(nav.maybePop()).resolves.toBe(true);
    await history.settle();
    expect(names()).toEqual(["home"]);
  });

  it("a throwing guard counts as a refusal", async () => {
    const logged = capturedLog();
    const { nav, names } = setup();
    void pushGuarded(nav, "invoice", () => Promise.reject(new Error("boom")));
    // The rejection is caught while asking, so the caller gets false rather than an error, and the
    // log is the only trace of it.
    await expect(nav.maybePop()).resolves.toBe(false);
    expect(names()).toEqual(["home", "invoice"]);
    expect(logged).toEqual(["navigator: willPop failed: Error: boom"]);
  });

  // The leave question of a document screen: "ЗАКРЫТЬ" / "СОХРАНИТЬ" / "ОТМЕНА", back = stay.
  function leaveQuestion(nav: StackNavigator) {
    let choose: (leave: boolean) => void = () => undefined;
    const guard = () =>
      new Promise<boolean>((resolve) => {
        const unregister = nav.registerOverlay({
          onBack: () => {
            resolve(false);
            // Returning true makes the navigator unregister the overlay itself, so this path does
            // not call unregister.
            return true;
          },
        });
        choose = (leave) => {
          unregister();
          resolve(leave);
        };
      });
    // Looks `choose` up at call time, since it is reassigned whenever the guard asks; handing out
    // the variable's first value would give a function that does nothing.
    return { guard, choose: (leave: boolean) => choose(leave) };
  }

  it.each([
    ["a button that leaves", true, ["home"], 0],
    ["a button that stays", false, ["home", "invoice"], 1],
  ])("a guard asking in a dialog: %s", async (_, leave, stack, depth) => {
    const { nav, history, names } = setup();
    const question = leaveQuestion(nav);
    void pushGuarded(nav, "invoice", question.guard);
    history.userBack();
    await history.settle();
    // The back took history to 0, and the guard opened its dialog during that same traversal; the
    // screen and the dialog then each get an entry, hence 2.
    expect(history.index).toBe(2);
    // When leaving, closing the dialog starts a step from 2 to 1, and the screen is removed while
    // that step is under way. Its landing must not count as a user's back; a second step then goes
    // to 0.
    question.choose(leave);
    await history.settle();
    expect(names()).toEqual(stack);
    expect(history.index).toBe(depth);
  });

  it("back on the guard's dialog closes only the dialog, and back works after it", async () => {
    const { nav, history, names } = setup();
    const question = leaveQuestion(nav);
    void pushGuarded(nav, "invoice", question.guard);
    history.userBack();
    await history.settle();
    history.userBack();
    await history.settle();
    expect(names()).toEqual(["home", "invoice"]);
    expect(history.index).toBe(1);
    history.userBack();
    await history.settle();
    question.choose(true);
    await history.settle();
    expect(names()).toEqual(["home"]);
    expect(history.index).toBe(0);
  });
});

describe("StackNavigator races", () => {
  it("a screen's late pop after back closed it does not pop the screen below", async () => {
    const { nav, history, names } = setup();
    void nav.push(screen("list"));
    void nav.push(screen("doc"));
    const doc = nav.entries()[2]!.navigator;
    history.userBack();
    await history.settle();
    // This navigator belongs to a screen no longer in the stack, so the pop is ignored; nav.pop
    // would have taken "list" away.
    doc.pop("late");
    await history.settle();
    expect(names()).toEqual(["home", "list"]);
    expect(history.index).toBe(1);
  });

  it("a screen that pops itself while its guard asks is popped once", async () => {
    const { nav, history, names } = setup();
    const { guard, answer } = deferredGuard();
    void nav.push(screen("list"));
    const result = pushGuarded(nav, "scan", guard);
    history.userBack();
    await history.settle();
    nav.entries()[2]!.navigator.pop("finished");
    // The yes comes after the screen has gone. It must not pop "list", now on top, nor change the
    // result already given as "finished".
    answer(true);
    await history.settle();
    await expect(result).resolves.toBe("finished");
    expect(names()).toEqual(["home", "list"]);
    expect(history.index).toBe(1);
  });

  it("back pressed while a programmatic pop is on its way pops one more screen, not two", async () => {
    const { nav, history, names } = setup();
    void nav.push(screen("list"));
    void nav.push(screen("doc"));
    nav.pop();
    // Two steps are now queued from index 2. The first lands where the pop was heading and closes
    // nothing more; the second goes below that and closes "list".
    history.userBack();
    await history.settle();
    expect(names()).toEqual(["home"]);
    expect(history.index).toBe(0);
    expect(history.left).toBe(false);
  });

  it("pushes made while a traversal is on its way land above it", async () => {
    const { nav, history, names } = setup();
    void nav.push(screen("list"));
    nav.pop();
    // The step back from 1 to 0 is still queued, so the new entry waits until it lands. Pushed at
    // once, it would be the entry that the step then leaves.
    void nav.push(screen("factors"));
    await history.settle();
    expect(names()).toEqual(["home", "factors"]);
    expect(history.index).toBe(1);
    history.userBack();
    await history.settle();
    expect(names()).toEqual(["home"]);
  });
});
