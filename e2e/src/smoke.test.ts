/*
 * Checks the base the other browser tests stand on: the app loads, starts again with no network,
 * and sees the pictures a test draws for its camera. Each test opens a fresh profile and works
 * partly through the screens, partly through code run inside the page. The offline test must let
 * the service worker get ready before it cuts the network.
 */
import { describe, expect } from "vitest";
import { StartScreen } from "./pages/start_page";
import { it } from "./support/app_fixture";
import { openCameraStreams, showToCamera } from "./support/camera";

describe.concurrent("the installed app", () => {
  it("loads from the back office and shows its first-loading view", async ({ app }) => {
    const { page } = await app.open();
    await new StartScreen(page).loading.waitFor();
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      // Without a manifest link the result is null, which fails the match below.
      return link
        ? ((await (await fetch(link.href)).json()) as { name: string; lang: string })
        : null;
    });
    expect(manifest).toMatchObject({ name: "Mirella", lang: "ru" });
  });

  it("still starts from the service worker when the back office is gone and the browser is offline", async ({
    app,
  }) => {
    // This test stops its back office, so it cannot use the one shared with the tests running
    // beside it.
    const { page, context, backoffice } = await app.open({ ownBackoffice: true });
    const start = new StartScreen(page);
    await start.loading.waitFor();
    await page.evaluate(async () => {
      // Resolves once a worker is active; a reload before that could find nothing to answer it.
      await navigator.serviceWorker.ready;
    });
    await backoffice.stop();
    await context.setOffline(true);
    try {
      await page.reload();
      await start.loading.waitFor();
      // Offline here means that no request reaches a server, even one that is up; not every
      // build of the browser also tells the page so through navigator.onLine.
      const reachable = await page.evaluate(
        (url) =>
          fetch(url, { mode: "no-cors", cache: "no-store" }).then(
            () => true,
            () => false,
          ),
        (await app.backoffice()).instructionsUrl,
      );
      // The address is on the shared back office, not the stopped one, so the failure comes from
      // the offline setting. With no-cors even a cross-origin answer would resolve to true.
      expect(reachable).toBe(false);
      // Screens and the decoder that load on first use come from the precache too.
      const scan = await start.startWork();
      await scan.camera.video.waitFor({ state: "attached" });
      // Being refused proves the code was read, so the decoder did load offline.
      await scan.camera.show({ kind: "qr", text: "не код подключения" });
      await scan.refusal.waitFor();
      await scan.camera.show({ kind: "nothing" });
    } finally {
      await context.setOffline(false);
    }
  });

  it("feeds the images a test shows into the page's camera stream", async ({ app }) => {
    const { page } = await app.open();
    // Gives the share of dark pixels in one camera frame, from 0 to 1.
    const darkShare = () =>
      page.evaluate(async () => {
        const stream = await navigator.mediaDevices.getUserMedia({ video: true });
        const video = document.createElement("video");
        video.muted = true;
        video.srcObject = stream;
        await video.play();
        // A few frames in, the picture is the canvas as drawn now.
        for (let i = 0; i < 3; i++) {
          await new Promise((r) => video.requestVideoFrameCallback(r));
        }
        const canvas = document.createElement("canvas");
        canvas.width = video.videoWidth;
        canvas.height = video.videoHeight;
        const ctx = canvas.getContext("2d")!;
        ctx.drawImage(video, 0, 0);
        const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
        let dark = 0;
        // Four bytes per pixel, of which red is tested: 100 × 100 pixels give 40,000 bytes, and
        // 1,500 dark ones a share of 0.15.
        for (let i = 0; i < data.length; i += 4) if (data[i]! < 60) dark++;
        // The stream count at the end is 0 only if each call stops its own tracks.
        stream.getTracks().forEach((t) => t.stop());
        return dark / (data.length / 4);
      });
    await showToCamera(page, { kind: "qr", text: '{"apiKey":"k"}' });
    expect(await darkShare()).toBeGreaterThan(0.1);
    await showToCamera(page, { kind: "nothing" });
    expect(await darkShare()).toBe(0);
    expect(await openCameraStreams(page)).toBe(0);
  });
});
