// Chromium's trace of a page, read over the DevTools protocol.
import type { CDPSession } from "playwright-core";

export interface TraceEvent {
  readonly name: string;
  readonly cat: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  /** The thread's own CPU time, which other processes on a busy machine do not stretch. */
  readonly tdur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly id2?: { local?: string };
  readonly id?: string;
  readonly args?: {
    data?: { url?: string; functionName?: string };
    chrome_mojo_event_info?: { mojo_interface_tag?: string };
  };
}

/** The page's trace while `run` runs, with the timeline, user timing and script categories. */
export async function traced<T>(
  cdp: CDPSession,
  run: () => Promise<T>,
): Promise<[T, TraceEvent[]]> {
  const events: TraceEvent[] = [];
  // The protocol types trace events as string maps; they are Chromium's trace events.
  const collect = (e: { value: object[] }) => void events.push(...(e.value as TraceEvent[]));
  cdp.on("Tracing.dataCollected", collect);
  const complete = new Promise<void>((done) => cdp.once("Tracing.tracingComplete", () => done()));
  await cdp.send("Tracing.start", {
    traceConfig: {
      includedCategories: ["toplevel", "devtools.timeline", "blink.user_timing", "v8.execute"],
    },
  });
  const result = await run();
  await cdp.send("Tracing.end");
  await complete;
  cdp.off("Tracing.dataCollected", collect);
  return [result, events];
}
