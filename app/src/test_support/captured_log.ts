import { onTestFinished, vi } from "vitest";

/**
 * The app's debug log lines (`shared/log.ts`) written during the running test, kept out of the
 * test output so that a test provoking a failure on purpose asserts on its line instead.
 */
export function capturedLog(): string[] {
  const lines: string[] = [];
  const spy = vi.spyOn(console, "log").mockImplementation((line: unknown) => {
    lines.push(String(line));
  });
  onTestFinished(() => spy.mockRestore());
  return lines;
}
