import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startBackoffice, type Backoffice } from "./support/backoffice";
import { openApp, type AppBrowser } from "./support/browser";
import { openCameraStreams, showToCamera } from "./support/camera";

describe("the installed app", () => {
  let backoffice: Backoffice;
  let app: AppBrowser;

  beforeAll(async () => {
    backoffice = await startBackoffice();
    app = await openApp(backoffice.appUrl);
  });
  afterAll(async () => {
    await app?.close();
    await backoffice?.dispose();
  });

  it("loads from the back office and shows its first-loading view", async () => {
    const { page } = app;
    await page.getByText("Загрузка данных...").waitFor();
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      return link
        ? ((await (await fetch(link.href)).json()) as { name: string; lang: string })
        : null;
    });
    expect(manifest).toMatchObject({ name: "Mirella", lang: "ru" });
  });

  it("still starts from the service worker when the back office is gone and the browser is offline", async () => {
    const { page, context } = app;
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await backoffice.stop();
    await context.setOffline(true);
    try {
      await page.reload();
      await page.getByText("Загрузка данных...").waitFor();
      expect(await page.evaluate(() => navigator.onLine)).toBe(false);
      // Screens and the decoder that load on first use come from the precache too.
      await page.getByRole("button", { name: "НАЧАТЬ РАБОТУ", exact: true }).click();
      await page.getByText("Отсканируйте QR-код подключения").waitFor();
      await page.locator("video").waitFor({ state: "attached" });
      await showToCamera(page, { kind: "qr", text: "не код подключения" });
      await page
        .getByText("QR-код не распознан. Отсканируйте QR-код подключения из Orbeta.")
        .waitFor();
      await showToCamera(page, { kind: "nothing" });
    } finally {
      await context.setOffline(false);
      await backoffice.restart();
    }
  });

  it("feeds the images a test shows into the page's camera stream", async () => {
    const { page } = app;
    const darkShare = () =>
      page.evaluate(async () => {
        const stream = await navigator.mediaDevices.getUserMedia({ video: true });
        const video = document.createElement("video");
        video.muted = true;
        video.srcObject = stream;
        await video.play();
        await new Promise((r) => setTimeout(r, 200));
        const canvas = document.createElement("canvas");
        canvas.width = video.videoWidth;
        canvas.height = video.videoHeight;
        const ctx = canvas.getContext("2d")!;
        ctx.drawImage(video, 0, 0);
        const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
        let dark = 0;
        for (let i = 0; i < data.length; i += 4) if (data[i]! < 60) dark++;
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
