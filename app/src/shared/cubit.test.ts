/*
 * Exercises cubits and their states without a real view. Small subclasses open the protected
 * members to the tests: `set` leads to `emit`, `question` to `ask` and `go` to `push`, while a
 * function given to `performEffectsWith` plays the view. That function has to be set before an
 * effect is raised, or the answer is undefined at once. Closing a cubit ends its listeners, its
 * open questions and any later start.
 */
import { describe, expect, it, vi } from "vitest";
import { Cubit, State } from "./cubit";
import { Dialogs } from "./effects";
import type { Effect } from "./effects";

/**
 * Has its own `equals` instead of extending State, as a cubit asks nothing more of its state. A
 * raised `version` makes a state with the same value count as new.
 */
class Count {
  constructor(
    readonly value: number,
    readonly version = 0,
  ) {}

  equals(other: Count): boolean {
    return this.value === other.value && this.version === other.version;
  }
}

class CountCubit extends Cubit<Count> {
  constructor() {
    super(new Count(0));
  }

  set(value: number, version = 0): void {
    this.emit(new Count(value, version));
  }
}

describe("Cubit", () => {
  it("tells every listener of each new state and skips equal ones", () => {
    const cubit = new CountCubit();
    const first = vi.fn();
    const second = vi.fn();
    cubit.subscribe(first);
    cubit.subscribe(second);
    // The cubit starts at value 0, version 0, so this emit is skipped. The first 1 is told, the
    // second is equal and skipped, and the last differs in version: two calls for each listener.
    cubit.set(0);
    cubit.set(1);
    cubit.set(1);
    cubit.set(1, 1);
    expect(first.mock.calls.map(([s]) => [s.value, s.version])).toEqual([
      [1, 0],
      [1, 1],
    ]);
    expect(second).toHaveBeenCalledTimes(2);
    expect(cubit.state).toEqual(new Count(1, 1));
  });

  it("stops telling a listener once it unsubscribes, also during an emit", () => {
    const cubit = new CountCubit();
    const late = vi.fn();
    // Starts as a no-op because the first listener must be subscribed before `late` to run before
    // it. When it removes `late` in the middle of the emit, the emit's membership check skips it,
    // although the loop walks a copy.
    let unsubscribeLate = () => undefined as unknown;
    cubit.subscribe(() => unsubscribeLate());
    unsubscribeLate = cubit.subscribe(late);
    const same = vi.fn();
    const unsubscribeOne = cubit.subscribe(same);
    // Each subscription has a record of its own, so the same function can be held twice and
    // removing one leaves the other: one call remains.
    cubit.subscribe(same);
    unsubscribeOne();
    cubit.set(1);
    expect(late).not.toHaveBeenCalled();
    expect(same).toHaveBeenCalledOnce();
  });

  it("ignores emits and subscriptions after close", () => {
    const cubit = new CountCubit();
    const listener = vi.fn();
    cubit.subscribe(listener);
    cubit.close();
    cubit.set(5);
    // Subscribing to a closed cubit still returns a callable unsubscribe, so callers need no
    // check.
    cubit.subscribe(listener)();
    expect(cubit.isClosed).toBe(true);
    expect(cubit.state.value).toBe(0);
    expect(listener).not.toHaveBeenCalled();
  });
});

class Form extends State<Form> {
  constructor(
    readonly text: string,
    readonly items: readonly number[],
    readonly version = 0,
  ) {
    super();
  }

  /**
   * Lives on the prototype, so `equals` does not compare it and `copyWith` does not copy it; it is
   * worked out anew from `text`.
   */
  get length(): number {
    return this.text.length;
  }
}

class Other extends State<Other> {
  constructor(readonly text: string) {
    super();
  }
}

describe("State", () => {
  // Each row builds its own array, so the equal rows pass only because lists are compared element
  // by element, not by reference.
  it.each([
    ["the same fields", new Form("a", [1, 2]), true],
    ["a new list of the same items", new Form("a", [1, 2]), true],
    ["another item", new Form("a", [1, 3]), false],
    ["another text", new Form("b", [1, 2]), false],
    ["another version", new Form("a", [1, 2], 1), false],
  ])("compares %s", (_, other, equal) => {
    expect(new Form("a", [1, 2]).equals(other)).toBe(equal);
  });

  it("is never equal to a state of another class with the same fields", () => {
    expect(new Other("a").equals(new Form("a", []))).toBe(false);
  });

  it("copies with some fields changed, keeping its class and getters, frozen", () => {
    const form = new Form("ab", [1]);
    // The copy is made from the prototype without running the constructor. `length` gives 3 for
    // "abc" since the getter comes along with the prototype.
    const copy = form.copyWith({ text: "abc" });
    expect(copy).toBeInstanceOf(Form);
    expect([copy.text, copy.items, copy.length]).toEqual(["abc", [1], 3]);
    expect(form.text).toBe("ab");
    expect(Object.isFrozen(copy)).toBe(true);
    expect(copy.copyWith({}).equals(copy)).toBe(true);
  });
});

class Asking extends Cubit<Other> {
  constructor() {
    super(new Other(""));
  }
  question() {
    return this.ask(
      Dialogs.questionDialog({
        message: "?",
        buttons: [{ text: "Да", value: 1 }],
        dismissible: true,
      }),
    );
  }
  go() {
    return this.push({ name: "next" });
  }
}

describe("Cubit effects", () => {
  it("hands each effect to the view and gives back its answer", async () => {
    const cubit = new Asking();
    const seen: Effect[] = [];
    cubit.performEffectsWith((effect) => {
      seen.push(effect);
      // Replies before `performer` has returned. That works because the cubit registers the reply
      // as waiting before it raises the effect.
      if (effect.kind === "dialog") effect.reply(1);
      if (effect.kind === "push") effect.reply("popped");
    });
    await expect(cubit.question()).resolves.toBe(1);
    await expect(cubit.go()).resolves.toBe("popped");
    expect(seen.map((e) => e.kind)).toEqual(["dialog", "push"]);
  });

  it("answers nothing once closed: an open question resolves, new effects are dropped", async () => {
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    const cubit = new Asking();
    const seen: Effect[] = [];
    // Keeps the effect and never replies, so the first question stays open until `close` answers
    // it with undefined.
    cubit.performEffectsWith((effect) => seen.push(effect));
    const open = cubit.question();
    cubit.close();
    await expect(open).resolves.toBeUndefined();
    await expect(cubit.question()).resolves.toBeUndefined();
    // Only the first question got here; the one asked after `close` resolves without being raised.
    expect(seen).toHaveLength(1);
    vi.restoreAllMocks();
  });

  it("starts once, however often the view asks", () => {
    let starts = 0;
    class Counting extends Cubit<Other> {
      constructor() {
        super(new Other(""));
      }
      protected override onStart(): void {
        starts++;
      }
    }
    const cubit = new Counting();
    cubit.start();
    // Stopped by the started flag, which stays set, so the call after `close` could not run
    // `onStart` either.
    cubit.start();
    cubit.close();
    cubit.start();
    expect(starts).toBe(1);
  });
});
