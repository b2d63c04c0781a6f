// Loaded before a back office that a test starts. The test's process holds the other end of this
// process's stdin, so the pipe closes when that process ends, however it ends (a clean exit, a
// crash, a kill): the back office then stops as on SIGTERM, and no back office outlives its run.
const stopAfterMs = 10_000;

process.stdin.on("end", () => {
  process.kill(process.pid, "SIGTERM");
  // A shutdown that hangs must not keep it alive either.
  setTimeout(() => process.exit(1), stopAfterMs).unref();
});
process.stdin.on("error", () => process.kill(process.pid, "SIGTERM"));
process.stdin.resume();
// The pipe alone keeps nothing running: a command that is done exits as before.
(process.stdin as unknown as { unref(): void }).unref();
