type YieldingScheduler = { yield(): Promise<void> };

/**
 * Resolves in a later task, so that the UI thread draws and takes input first: long work done in
 * slices between such waits never blocks it for long. `scheduler.yield` where the browser has it
 * (the work goes on ahead of other queued tasks), else a message to itself.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<YieldingScheduler> }).scheduler;
  if (typeof scheduler?.yield === "function") return scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}
