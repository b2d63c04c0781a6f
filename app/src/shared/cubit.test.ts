import { describe, expect, it, vi } from "vitest";
import { Cubit } from "./cubit";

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
    let unsubscribeLate = () => undefined as unknown;
    cubit.subscribe(() => unsubscribeLate());
    unsubscribeLate = cubit.subscribe(late);
    const same = vi.fn();
    const unsubscribeOne = cubit.subscribe(same);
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
    cubit.subscribe(listener)();
    expect(cubit.isClosed).toBe(true);
    expect(cubit.state.value).toBe(0);
    expect(listener).not.toHaveBeenCalled();
  });
});
