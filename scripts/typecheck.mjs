// One project per runtime (domain, UI, service worker, tests, back office, journeys, bench),
// joined by references in tsconfig.json, so `tsc -b` checks the domain once for all of them.
import { spawnSync } from "node:child_process";

export function typecheck() {
  return spawnSync("npx", ["tsc", "-b"], { stdio: "inherit" }).status === 0;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  process.exit(typecheck() ? 0 : 1);
}
