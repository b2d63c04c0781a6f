import bwipjs from "bwip-js";
import type { BrowserContext, Page } from "playwright-core";

/** What the fake camera shows: a code image rendered from its text, or nothing (an empty scene). */
export type CameraScene =
  | { readonly kind: "datamatrix"; readonly text: string }
  | { readonly kind: "qr"; readonly text: string }
  | { readonly kind: "ean13"; readonly text: string }
  | { readonly kind: "nothing" };

const GS = "\u001d";

// Marking codes are GS1 DataMatrix: FNC1 first, and FNC1 where the text holds a GS.
function renderOptions(scene: Exclude<CameraScene, { kind: "nothing" }>) {
  switch (scene.kind) {
    case "datamatrix": {
      const body = scene.text.startsWith(GS) ? scene.text.slice(1) : scene.text;
      return { bcid: "datamatrix", text: "^FNC1" + body.split(GS).join("^FNC1"), parsefnc: true };
    }
    case "qr":
      return { bcid: "qrcode", text: scene.text, eclevel: "M" };
    case "ean13":
      return { bcid: "ean13", text: scene.text, includetext: true };
  }
}

async function renderCode(scene: Exclude<CameraScene, { kind: "nothing" }>): Promise<string> {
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
    const state = { streams: 0, frames: 0 };
    const draw = () => {
      state.frames++;
      ctx.fillStyle = "#d9d4c7";
      ctx.fillRect(0, 0, canvas.width, canvas.height);
      if (image) {
        const side = Math.min(canvas.height * 0.7, canvas.width * 0.7);
        const scale = side / Math.max(image.width, image.height);
        const w = image.width * scale;
        const h = image.height * scale;
        ctx.imageSmoothingEnabled = false;
        ctx.drawImage(image, (canvas.width - w) / 2, (canvas.height - h) / 2, w, h);
      }
    };
    draw();
    setInterval(draw, 1000 / frameRate);
    const camera = {
      show(src: string | null): Promise<void> {
        if (!src) {
          image = null;
          draw();
          return Promise.resolve();
        }
        return new Promise((done, fail) => {
          const next = new Image();
          next.onload = () => {
            image = next;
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
  await page.evaluate(
    (s) =>
      (
        window as unknown as { __testCamera: { show(s: string | null): Promise<void> } }
      ).__testCamera.show(s),
    src,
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
