// Every check and test: type checks, lint, formatting, the production build, Vitest (unit and
// journeys). Ends with one line `tests: N passed, M failed`; each gate counts as one test.
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { typecheck } from "./typecheck.mjs";

const sh = (cmd, args) => spawnSync(cmd, args, { stdio: "inherit" }).status === 0;
let passed = 0;
let failed = 0;
const gate = (name, ok) => {
  if (ok) passed++;
  else {
    failed++;
    console.log(`FAILED: ${name}`);
  }
  return ok;
};

gate("typecheck", typecheck());
gate("lint", sh("npx", ["eslint", ".", "--max-warnings", "0"]));
gate("format", sh("npx", ["prettier", "--check", "."]));
const built = gate("build", sh("npm", ["run", "build", "--silent"]));

const out = mkdtempSync(join(tmpdir(), "mirella-vitest-"));
const report = join(out, "report.json");
const projects = built ? [] : ["--project", "unit"];
const vitestOk = sh("npx", [
  "vitest",
  "run",
  ...projects,
  "--reporter=default",
  "--reporter=json",
  `--outputFile.json=${report}`,
]);
try {
  const result = JSON.parse(readFileSync(report, "utf8"));
  passed += result.numPassedTests;
  failed += result.numFailedTests;
  // A file that fails to load reports no tests; count it so it cannot pass unseen.
  failed += result.testResults.filter(
    (f) => f.status === "failed" && f.assertionResults.length === 0,
  ).length;
  // Errors outside any test (a broken config, an unhandled rejection) fail the run too.
  if (!vitestOk && result.numFailedTests === 0) gate("vitest run", false);
} catch {
  gate("vitest report", false);
}
rmSync(out, { recursive: true, force: true });

console.log(`tests: ${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
