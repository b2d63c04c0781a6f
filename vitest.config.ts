/*
 * Splits the tests into two Vitest projects, unit tests and browser journeys, which both take
 * their time limits from one shared module.
 */
import { defineConfig } from "vitest/config";
import { journeysAtOnce, timeLimits } from "./e2e/src/support/test_limits";

/**
 * Defaults for `expect.poll` in both projects: it retries every 50 ms until the screen limit runs
 * out.
 */
const poll = { timeout: timeLimits.screen, interval: 50 };
// A run of `npm test` says what it allowed itself, beside its results.
if (process.env.MIRELLA_TEST_RUN !== undefined) {
  // The variable tested above must match `runMarkVariable` in scripts/leftover_processes.mjs, or
  // this line silently stops appearing.
  process.stdout.write(
    `time limits ×${timeLimits.slowness.toFixed(2)} for this machine; ` +
      `${String(journeysAtOnce.files)} journey files at once, ${String(journeysAtOnce.perFile)} journeys each\n`,
  );
}

/**
 * The lower `groupOrder` runs first, so journeys start only after the unit tests end.
 * scripts/test.mjs selects `unit` by name when the build fails, so renaming it breaks that
 * fallback.
 */
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: "unit",
          sequence: { groupOrder: 0 },
          include: ["app/src/**/*.test.ts", "backoffice/src/**/*.test.ts"],
          environment: "node",
          setupFiles: ["app/src/test_support/setup.ts"],
          testTimeout: timeLimits.unitTest,
          hookTimeout: timeLimits.unitTest,
          expect: { poll },
        },
      },
      {
        test: {
          name: "e2e",
          sequence: { groupOrder: 1 },
          include: ["e2e/src/**/*.test.ts"],
          environment: "node",
          testTimeout: timeLimits.journey,
          hookTimeout: timeLimits.hook,
          teardownTimeout: timeLimits.hook,
          expect: { poll },
          maxWorkers: journeysAtOnce.files,
          maxConcurrency: journeysAtOnce.perFile,
        },
      },
    ],
  },
});
