import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { vibrationCount } from "../platform/vibration";
import {
  currentSnackBar,
  hideSnackBar,
  showSnackBar,
  snackBarDisplayMs,
  SnackType,
  subscribeSnackBar,
} from "./snack_bar";

describe("snack bar", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    hideSnackBar();
    vi.useRealTimers();
  });

  it("replaces the shown one at once, vibrating for each, and hides after its time", () => {
    const vibrationsBefore = vibrationCount();
    const seen: (string | undefined)[] = [];
    const stop = subscribeSnackBar(() => seen.push(currentSnackBar()?.message));
    showSnackBar("Данные успешно отправлены.", SnackType.info);
    vi.advanceTimersByTime(snackBarDisplayMs - 100);
    showSnackBar("Ошибка отправки", SnackType.error);
    expect(currentSnackBar()).toMatchObject({ message: "Ошибка отправки", type: "error" });
    expect(vibrationCount() - vibrationsBefore).toBe(2);
    // The second one gets its own full time, not the rest of the first one's.
    vi.advanceTimersByTime(snackBarDisplayMs - 1);
    expect(currentSnackBar()?.message).toBe("Ошибка отправки");
    vi.advanceTimersByTime(1);
    expect(currentSnackBar()).toBeUndefined();
    stop();
    expect(seen).toEqual(["Данные успешно отправлены.", "Ошибка отправки", undefined]);
  });

  it("the same text shown again is a new snack bar", () => {
    showSnackBar("Код уже отсканирован", SnackType.error);
    const first = currentSnackBar();
    showSnackBar("Код уже отсканирован", SnackType.error);
    expect(currentSnackBar()?.id).not.toBe(first?.id);
  });
});
