// One tsconfig per runtime (domain, UI, service worker, tests, back office, journeys, bench).
import { spawnSync } from "node:child_process";

export const configs = [
  "app/tsconfig.core.json",
  "app/tsconfig.ui.json",
  "app/tsconfig.sw.json",
  "app/tsconfig.test.json",
  "app/tsconfig.node.json",
  "backoffice/tsconfig.json",
  "e2e/tsconfig.json",
  "e2e/fixtures/camera_page/tsconfig.json",
  "bench/tsconfig.json",
];

export function typecheck() {
  let ok = true;
  for (const config of configs) {
    const run = spawnSync("npx", ["tsc", "--noEmit", "-p", config], { stdio: "inherit" });
    if (run.status !== 0) ok = false;
  }
  return ok;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  process.exit(typecheck() ? 0 : 1);
}
