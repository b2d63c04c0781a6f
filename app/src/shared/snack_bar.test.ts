/*
 * Checks on fake timers that a new snack bar replaces the shown one and gets its own display time,
 * and that each one has its own id. Vibrations go to a function passed to the store, which here
 * records their lengths.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SnackBarStore, snackBarDisplayMs, SnackType } from "./snack_bar";

describe("snack bar", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("replaces the shown one at once, vibrating for each, and hides after its time", () => {
    const vibrations: number[] = [];
    const snackBar = new SnackBarStore((ms) => vibrations.push(ms));
    const seen: (string | undefined)[] = [];
    // Notes the message after each change, with undefined for the moment the bar hides.
    const stop = snackBar.subscribe(() => seen.push(snackBar.current()?.message));
    snackBar.showSnackBar("Данные успешно отправлены.", SnackType.info);
    // The first timer has 100 ms left here; unless the next message cancels it, it would hide that
    // message early.
    vi.advanceTimersByTime(snackBarDisplayMs - 100);
    snackBar.showSnackBar("Ошибка отправки", SnackType.error);
    expect(snackBar.current()).toMatchObject({ message: "Ошибка отправки", type: "error" });
    expect(vibrations).toEqual([500, 500]);
    // The second one gets its own full time, not the rest of the first one's.
    vi.advanceTimersByTime(snackBarDisplayMs - 1);
    expect(snackBar.current()?.message).toBe("Ошибка отправки");
    vi.advanceTimersByTime(1);
    expect(snackBar.current()).toBeUndefined();
    stop();
    expect(seen).toEqual(["Данные успешно отправлены.", "Ошибка отправки", undefined]);
  });

  it("the same text shown again is a new snack bar", () => {
    const snackBar = new SnackBarStore(() => undefined);
    snackBar.showSnackBar("Код уже отсканирован", SnackType.error);
    const first = snackBar.current();
    snackBar.showSnackBar("Код уже отсканирован", SnackType.error);
    // The ids come from a counter, so equal texts still differ.
    expect(snackBar.current()?.id).not.toBe(first?.id);
  });
});
