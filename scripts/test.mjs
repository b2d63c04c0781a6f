// Every check and test: type checks, lint (with dead-code and import-cycle checks), formatting,
// the production build, Vitest (unit and journeys). Ends with one line `tests: N passed, M failed`; each gate counts as one test.
import { spawnSync } from "node:child_process";
import { randomUUID } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { killLeftovers, processesCarrying, runMarkVariable } from "./leftover_processes.mjs";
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
gate("lint", sh("npx", ["eslint", ".", "--max-warnings", "0"]) && sh("npx", ["knip"]));
gate("import cycles", sh("npm", ["run", "--silent", "cycles"]));
gate("format", sh("npx", ["prettier", "--check", "."]));
const built = gate("build", sh("npm", ["run", "build", "--silent"]));

// Every process the tests start inherits the mark, so whatever outlives them can be found.
const mark = randomUUID();
process.env[runMarkVariable] = mark;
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
  const failedBefore = failed;
  const skipped = [];
  passed += result.numPassedTests;
  failed += result.numFailedTests;
  for (const file of result.testResults) {
    const name = relative(process.cwd(), file.name);
    const tests = file.assertionResults;
    // A file that fails to load, or whose beforeAll throws, fails no test of its own: its tests
    // are skipped or absent. Count the file, so a broken set-up cannot pass unseen.
    if (file.status === "failed" && !tests.some((t) => t.status === "failed")) {
      failed++;
      console.log(`FAILED (load or set-up): ${name}: ${(file.message ?? "").split("\n")[0]}`);
    }
    for (const t of tests) {
      if (t.status !== "passed" && t.status !== "failed") skipped.push(`${name}: ${t.fullName}`);
    }
  }
  if (skipped.length > 0) {
    console.log(`skipped: ${skipped.length}`);
    for (const line of skipped) console.log(`  ${line}`);
  }
  // Errors outside any test (a broken config, an unhandled rejection) fail the run too.
  if (!vitestOk && failed === failedBefore) gate("vitest run", false);
} catch {
  gate("vitest report", false);
}
rmSync(out, { recursive: true, force: true });

// Nothing the tests started may outlive them: a back office or browser left running fails the run.
// One whose tether has just let go gets a few seconds to finish stopping.
const carrying = `${runMarkVariable}=${mark}`;
let leftovers = processesCarrying(carrying);
for (let waited = 0; leftovers.length > 0 && waited < 10_000; waited += 250) {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 250);
  leftovers = processesCarrying(carrying);
}
for (const { pid, command } of leftovers)
  console.log(`left running by the tests: ${pid} ${command}`);
killLeftovers(leftovers);
gate("no process left running by the tests", leftovers.length === 0);

console.log(`tests: ${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
