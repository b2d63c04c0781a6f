// What this browser, on this machine, takes to draw the change a scan shows, with no app at all:
// a bare page with a live video under a status line and 13 rows, whose status text changes and
// which gets one row on top. Measured in the same run as the app, it tells how much of a scan's
// frame is the app's and how fast the machine is running at the time.
import type { BrowserContext } from "playwright-core";
import { traced } from "./chromium_trace";
import type { TraceEvent } from "./chromium_trace";

const changeMark = "floor:change";

// The page drives itself, so the bench's own protocol traffic is not in the frames it times.
const page = (changes: number, everyMs: number) => `<!doctype html>
<html><body style="margin:0;font-family:sans-serif">
<video muted playsinline autoplay style="display:block;width:400px;height:300px;background:#000"></video>
<div id="status" style="padding:10px;text-align:center;color:#fff;background:#707070;font-size:22px">Отсканируйте ещё 1000 уп.</div>
<div id="rows"></div>
<script>
const canvas = document.createElement("canvas");
canvas.width = 640;
canvas.height = 480;
const paint = canvas.getContext("2d");
let tick = 0;
setInterval(() => { paint.fillStyle = "hsl(" + (tick++ % 360) + ",40%,50%)"; paint.fillRect(0, 0, 640, 480); }, 33);
const video = document.querySelector("video");
video.srcObject = canvas.captureStream(30);
// The app reads each camera frame when it is shown, as here.
const onFrame = () => video.requestVideoFrameCallback(onFrame);
onFrame();
const rows = document.getElementById("rows");
const row = (n) => {
  const div = document.createElement("div");
  div.style.cssText = "min-height:40px;padding:10px 16px;font-size:15px;border-bottom:1px solid rgba(0,0,0,.12)";
  div.textContent = "0104607012345678215" + String(n).padStart(8, "0") + "93ABCD";
  return div;
};
for (let n = 0; n < 13; n++) rows.append(row(n));
let left = 1000;
window.floorChanges = new Promise((done) => {
  let made = 0;
  const timer = setInterval(() => {
    performance.mark(${JSON.stringify(changeMark)});
    document.getElementById("status").textContent = "Отсканируйте ещё " + --left + " уп.";
    rows.prepend(row(made));
    rows.lastElementChild.remove();
    if (++made === ${changes}) { clearInterval(timer); setTimeout(done, ${everyMs}); }
  }, ${everyMs});
});
</script></body></html>`;

/** The frames that drew each change on the bare page, wall time in ms. */
export async function bareFrameFloor(context: BrowserContext, changes: number): Promise<number[]> {
  const tab = await context.newPage();
  try {
    await tab.setContent(page(changes, 300));
    // The video is playing and its first frames are drawn before the changes count.
    await tab.waitForFunction(() => document.querySelector("video")!.currentTime > 0.5);
    const cdp = await context.newCDPSession(tab);
    const [, events] = await traced(cdp, () =>
      tab.evaluate(() => (window as unknown as { floorChanges: Promise<void> }).floorChanges),
    );
    await cdp.detach();
    return framesAfterMarks(events);
  } finally {
    await tab.close();
  }
}

function framesAfterMarks(events: readonly TraceEvent[]): number[] {
  const marks = events.filter((e) => e.name === changeMark && e.ph !== "e");
  if (marks.length === 0) throw new Error("no change in the bare page's trace");
  const { pid, tid } = marks[0]!;
  const slices = events
    .filter((e) => e.pid === pid && e.tid === tid && e.ph === "X")
    .sort((a, b) => a.ts - b.ts);
  // Outermost tasks, each with whether it laid the page out (a rendering update).
  const frames: { start: number; end: number; drawn: boolean }[] = [];
  for (const e of slices) {
    const last = frames.at(-1);
    if (last !== undefined && e.ts < last.end) {
      if (e.name === "Layout") last.drawn = true;
      continue;
    }
    if (e.name === "ThreadControllerImpl::RunTask") {
      frames.push({ start: e.ts, end: e.ts + (e.dur ?? 0), drawn: false });
    }
  }
  return marks.map((mark) => {
    const frame = frames.find((f) => f.start > mark.ts && f.drawn);
    if (frame === undefined) throw new Error("a change on the bare page was never drawn");
    return (frame.end - frame.start) / 1000;
  });
}
