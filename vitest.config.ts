/*
 * Splits the tests into two projects run one after the other, since the lower groupOrder goes
 * first: unit tests, then journeys. The journeys get longer time limits and at most four workers.
 */
import { defineConfig } from "vitest/config";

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
        },
      },
      {
        test: {
          name: "e2e",
          sequence: { groupOrder: 1 },
          include: ["e2e/src/**/*.test.ts"],
          environment: "node",
          testTimeout: 90_000,
          hookTimeout: 180_000,
          maxWorkers: 4,
        },
      },
    ],
  },
});
