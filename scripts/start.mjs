// Builds the app when its sources are newer than the build, then serves it on the demo back office.
import { spawn, spawnSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";

const built = "app/dist/index.html";

/**
 * A folder's own time counts as well, because deleting a file changes that and not the time of any
 * file left.
 */
function newestChange(path) {
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  return Math.max(info.mtimeMs, ...readdirSync(path).map((name) => newestChange(join(path, name))));
}

const sources = [
  "app/src",
  "app/public",
  "app/index.html",
  "app/widget.html",
  "app/vite.config.ts",
  "app/package.json",
];
// The existence check comes first, since statSync throws when there is no build yet.
if (!existsSync(built) || Math.max(...sources.map(newestChange)) > statSync(built).mtimeMs) {
  console.log("Building the app...");
  if (spawnSync("npm", ["run", "build", "--silent"], { stdio: "inherit" }).status !== 0)
    process.exit(1);
}

// Node runs the server itself, with no npm or tsx launcher in between that might not pass a
// signal on: SIGINT or SIGTERM to this script stops the server, and this script ends with it.
const server = spawn(process.execPath, ["--import", "tsx", "backoffice/src/main.ts", "serve"], {
  stdio: "inherit",
});
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => server.kill(signal));
server.on("exit", (code, signal) => process.exit(code ?? (signal === null ? 0 : 1)));
