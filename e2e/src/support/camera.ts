import bwipjs from "bwip-js";
import type { BrowserContext, Page } from "playwright-core";

/** A symbology the fake camera can render. */
type CodeKind = "datamatrix" | "qr" | "ean13" | "ean8" | "code128";

/**
 * What the fake camera shows: a code image rendered from its text, held upright or turned by
 * `angle` degrees (clockwise, as a hand turns it), or nothing (an empty scene).
 */
export type CameraScene =
  | { readonly kind: CodeKind; readonly text: string; readonly angle?: number }
  | { readonly kind: "image"; readonly src: string; readonly angle?: number }
  | { readonly kind: "nothing" };

const GS = "\u001d";

// Marking codes are GS1 DataMatrix: FNC1 first, and FNC1 where the text holds a GS.
function renderOptions(scene: Exclude<CameraScene, { kind: "nothing" | "image" }>) {
  switch (scene.kind) {
    case "datamatrix": {
      const body = scene.text.startsWith(GS) ? scene.text.slice(1) : scene.text;
      return { bcid: "datamatrix", text: "^FNC1" + body.split(GS).join("^FNC1"), parsefnc: true };
    }
    case "qr":
      return { bcid: "qrcode", text: scene.text, eclevel: "M" };
    case "ean13":
    case "ean8":
    case "code128":
      return { bcid: scene.kind, text: scene.text, includetext: true };
  }
}

async function renderCode(scene: Exclude<CameraScene, { kind: "nothing" }>): Promise<string> {
  // A picture taken elsewhere (the app's own drawing) is shown as it is.
  if (scene.kind === "image") return scene.src;
  const png = await bwipjs.toBuffer({
    ...renderOptions(scene),
    scale: 4,
    padding: 4,
    backgroundcolor: "FFFFFF",
  });
  return `data:image/png;base64,${png.toString("base64")}`;
}

/** Frames per second of the fake camera: no more frames than this reach the app. */
export const cameraFrameRate = 20;

/**
 * Replaces getUserMedia with a stream drawn from a canvas, so the app's real frame loop and
 * decoder see the images a test puts in front of the "camera".
 */
export async function installCamera(context: BrowserContext): Promise<void> {
  await context.addInitScript((frameRate: number) => {
    const canvas = document.createElement("canvas");
    canvas.width = 640;
    canvas.height = 480;
    const ctx = canvas.getContext("2d")!;
    let image: HTMLImageElement | null = null;
    let angle = 0;
    const state = { streams: 0, frames: 0 };
    const draw = () => {
      state.frames++;
      ctx.fillStyle = "#d9d4c7";
      ctx.fillRect(0, 0, canvas.width, canvas.height);
      if (image) {
        // The turned image's bounding box fits where an upright one would.
        const side = Math.min(canvas.height * 0.7, canvas.width * 0.7);
        const turn = (angle * Math.PI) / 180;
        const [c, s] = [Math.abs(Math.cos(turn)), Math.abs(Math.sin(turn))];
        const box = Math.max(
          image.width * c + image.height * s,
          image.width * s + image.height * c,
        );
        const scale = side / box;
        const w = image.width * scale;
        const h = image.height * scale;
        ctx.imageSmoothingEnabled = false;
        ctx.save();
        ctx.translate(canvas.width / 2, canvas.height / 2);
        ctx.rotate(turn);
        ctx.drawImage(image, -w / 2, -h / 2, w, h);
        ctx.restore();
      }
    };
    draw();
    setInterval(draw, 1000 / frameRate);
    const camera = {
      show(src: string | null, turn: number): Promise<void> {
        if (!src) {
          image = null;
          draw();
          return Promise.resolve();
        }
        return new Promise((done, fail) => {
          const next = new Image();
          next.onload = () => {
            image = next;
            angle = turn;
            draw();
            done();
          };
          next.onerror = () => fail(new Error("image did not load"));
          next.src = src;
        });
      },
      get openStreams() {
        return state.streams;
      },
      get frames() {
        return state.frames;
      },
    };
    Object.defineProperty(window, "__testCamera", { value: camera });
    const fakeGetUserMedia = async (constraints?: MediaStreamConstraints) => {
      if (!constraints?.video) throw new DOMException("no video requested", "NotFoundError");
      const stream = canvas.captureStream(frameRate);
      state.streams++;
      for (const track of stream.getVideoTracks()) {
        const stop = track.stop.bind(track);
        track.stop = () => {
          if (track.readyState === "live") state.streams--;
          stop();
        };
      }
      return stream;
    };
    if (navigator.mediaDevices) {
      navigator.mediaDevices.getUserMedia = fakeGetUserMedia;
    }
  }, cameraFrameRate);
}

/** Puts a code (or nothing) in front of the fake camera. */
export async function showToCamera(page: Page, scene: CameraScene): Promise<void> {
  const src = scene.kind === "nothing" ? null : await renderCode(scene);
  const angle = scene.kind === "nothing" ? 0 : (scene.angle ?? 0);
  await page.evaluate(
    ([s, a]) =>
      (
        window as unknown as { __testCamera: { show(s: string | null, a: number): Promise<void> } }
      ).__testCamera.show(s, a),
    [src, angle] as const,
  );
}

/** Camera streams the page has opened and not stopped yet. */
export async function openCameraStreams(page: Page): Promise<number> {
  return page.evaluate(
    () => (window as unknown as { __testCamera: { openStreams: number } }).__testCamera.openStreams,
  );
}

/**
 * Resolves once the fake camera has drawn `count` more frames of what it shows now: the scene
 * was in front of the camera that long, whether or not the app looked at it.
 */
export async function cameraShowedFrames(page: Page, count: number): Promise<void> {
  const frames = () =>
    page.evaluate(
      () => (window as unknown as { __testCamera: { frames: number } }).__testCamera.frames,
    );
  const target = (await frames()) + count;
  await page.waitForFunction(
    (n) => (window as unknown as { __testCamera: { frames: number } }).__testCamera.frames >= n,
    target,
  );
}
