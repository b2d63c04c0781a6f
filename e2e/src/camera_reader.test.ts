/*
 * Runs the camera reader in a real Chromium page and checks what it reports. The reading tests
 * follow one path: open the served page, mount a preview for a format, put a code before the
 * camera, then poll the list the page has collected. That list, the errors and the ready counter
 * live on the page's window, so the helpers fetch them through page.evaluate. Mounting comes
 * before showing a code, because mount returns only when the camera is running.
 */
import type { Page } from "playwright-core";
import { describe } from "vitest";
import { CameraView, framesInView, framesUnread } from "./pages/camera_view";
import { it as appIt } from "./support/app_fixture";
import { openCameraStreams } from "./support/camera";
import { serveCameraPage } from "./support/camera_page";

const GS = "\u001d";
/**
 * Two separators stand inside the text and none in front. The test compares the whole string, so a
 * reader that drops one or adds a leading one fails.
 */
const kiz = `0104607028393834215ABCDEFGHIJKL${GS}91EE05${GS}92dGVzdGtleXZhbHVlZm9ydGhlY29kZXNpZ25hdHVyZTE=`;

// The test page's hooks (e2e/fixtures/camera_page/main.tsx).
type Code = { text: string; format: string };
/**
 * Only a compile-time view of the page's object: the casts check nothing at run time, so a change
 * to the hooks must be repeated here.
 */
type Hooks = {
  __cameraPage: {
    codes: Code[];
    errors: string[];
    ready: number;
    mount(formats: string | null): void;
    torch(on: boolean): Promise<{ has: boolean; on: boolean }>;
    cover(): void;
    uncover(): void;
  };
};
const codes = (page: Page) =>
  page.evaluate(() => (window as unknown as Hooks).__cameraPage.codes.slice());
const errors = (page: Page) =>
  page.evaluate(() => (window as unknown as Hooks).__cameraPage.errors.slice());
/**
 * The callback runs in the browser and can't see variables of this process, so the flag travels as
 * an argument.
 */
const cover = (page: Page, covered: boolean) =>
  page.evaluate((c) => {
    const hooks = (window as unknown as Hooks).__cameraPage;
    if (c) hooks.cover();
    else hooks.uncover();
  }, covered);
// Shows a preview reading `formats` (null: none) and waits until its camera runs.
const mount = async (page: Page, formats: string | null) => {
  // Read before mounting: a camera that starts quickly could otherwise be counted already, and the
  // wait would never end. With two starts behind it, before is 2 and the wait is for 3.
  const before = await page.evaluate(() => (window as unknown as Hooks).__cameraPage.ready);
  await page.evaluate((f) => (window as unknown as Hooks).__cameraPage.mount(f), formats);
  // Without a preview no camera start follows, so there is nothing to wait for.
  if (formats === null) return;
  await page.waitForFunction(
    (n) => (window as unknown as Hooks).__cameraPage.ready >= n,
    before + 1,
  );
};

// eslint-disable-next-line no-empty-pattern -- Vitest reads the pattern: no fixture needed.
const it = appIt.extend("cameraPage", { scope: "file" }, async ({}, { onCleanup }) => {
  // File scope gives the concurrent tests one shared server, closed after the last of them. What
  // was read is kept in each page, not here.
  const served = await serveCameraPage();
  onCleanup(() => served.close());
  return served;
});

describe.concurrent("the camera reader in Chromium", () => {
  it("reports a QR code once while it stays in view, and again after it has left", async ({
    app,
    cameraPage,
    expect,
  }) => {
    const { page } = await app.openPage(cameraPage.url);
    const camera = new CameraView(page);
    await mount(page, "qr");
    // Quotes and Cyrillic letters in the text make the exact comparison check the decoding of
    // characters too.
    const qr = { text: '{"apiKey":"0f9c-Ключ"}', format: "qr" };
    await camera.show({ kind: "qr", text: qr.text });
    await expect.poll(() => codes(page)).toEqual([qr]);
    // The poll above stops at the first match. Only further decoded frames could bring a second,
    // unwanted report.
    await camera.framesDecoded(framesInView);
    expect(await codes(page)).toEqual([qr]);

    await camera.clear();
    await camera.show({ kind: "qr", text: qr.text });
    await expect.poll(() => codes(page)).toEqual([qr, qr]);
  });

  it("does not read while its screen is covered, and reads again when uncovered", async ({
    app,
    cameraPage,
    expect,
  }) => {
    const { page } = await app.openPage(cameraPage.url);
    const camera = new CameraView(page);
    await mount(page, "qr");
    // Covered before the code appears, or it could be read in between.
    await cover(page, true);
    await camera.show({ kind: "qr", text: "второй" });
    // Nothing is decoded while covered: the camera's own frames tell how long it was in view.
    await camera.keepInView(framesUnread);
    // A single check after the wait; a poll would accept the empty list at once.
    expect(await codes(page)).toEqual([]);
    // The code is still in view, so uncovering alone must bring the report.
    await cover(page, false);
    await expect.poll(() => codes(page)).toEqual([{ text: "второй", format: "qr" }]);
  });

  it("gives a GS1 marking code with its real GS separators and no leading GS", async ({
    app,
    cameraPage,
    expect,
  }) => {
    const { page } = await app.openPage(cameraPage.url);
    await mount(page, "datamatrix");
    await new CameraView(page).show({ kind: "datamatrix", text: kiz });
    await expect.poll(() => codes(page)).toEqual([{ text: kiz, format: "datamatrix" }]);
  });

  it("reads an EAN-13 among all formats", async ({ app, cameraPage, expect }) => {
    const { page } = await app.openPage(cameraPage.url);
    await mount(page, "all");
    // The last digit is a valid check digit: the weighted sum of the first twelve is 101, and 9
    // brings it to 110.
    await new CameraView(page).show({ kind: "ean13", text: "4607028393839" });
    await expect.poll(() => codes(page)).toEqual([{ text: "4607028393839", format: "ean13" }]);
  });

  // The pharmacy's own labels and suppliers' codes: simplified scanning and cheques read "all".
  it.for([
    ["an in-store EAN-8", { kind: "ean8", text: "20000127" }, "ean8"],
    ["an internal Code 128", { kind: "code128", text: "ALB0001234" }, "code128"],
  ] as const)(
    "reads %s among all formats",
    async ([, scene, format], { app, cameraPage, expect }) => {
      const { page } = await app.openPage(cameraPage.url);
      await mount(page, "all");
      await new CameraView(page).show(scene);
      await expect.poll(() => codes(page)).toEqual([{ text: scene.text, format }]);
    },
  );

  it("leaves the torch off, without failing, on a camera that has none", async ({
    app,
    cameraPage,
    expect,
  }) => {
    const { page } = await app.openPage(cameraPage.url);
    await mount(page, "qr");
    const torch = await page.evaluate(() => (window as unknown as Hooks).__cameraPage.torch(true));
    expect(torch).toEqual({ has: false, on: false });
  });

  it("releases the camera on remount and unmount, and never fetches from elsewhere", async ({
    app,
    cameraPage,
    expect,
  }) => {
    const { page } = await app.openPage(cameraPage.url);
    const foreignRequests: string[] = [];
    // Attached before the first mount, so whatever the reader loads on starting is seen. Data URLs
    // carry their own content and reach no server.
    page.on("request", (request) => {
      const url = request.url();
      if (!url.startsWith(cameraPage.url) && !url.startsWith("data:")) foreignRequests.push(url);
    });
    for (const formats of ["qr", "datamatrix", "all"]) await mount(page, formats);
    // Each remount released the camera before: one stream is open, the current one.
    expect(await openCameraStreams(page)).toBe(1);
    await mount(page, null);
    // Mount returns at once for null, so the release is polled.
    await expect.poll(() => openCameraStreams(page)).toBe(0);
    expect(await errors(page)).toEqual([]);
    expect(foreignRequests).toEqual([]);
  });

  it("shows why when the camera is refused", async ({ app, cameraPage, expect }) => {
    const { page } = await app.openPage(cameraPage.url);
    // Replaced before mounting, so the reader's request for the camera meets the refusal.
    await page.evaluate(() => {
      navigator.mediaDevices.getUserMedia = () =>
        Promise.reject(new DOMException("denied", "NotAllowedError"));
    });
    // Calls the hook directly: the mount helper would wait for a camera start that a refusal never
    // brings.
    await page.evaluate(() => (window as unknown as Hooks).__cameraPage.mount("qr"));
    await page.getByRole("alert").getByText("Нет доступа к камере").waitFor();
    expect(await errors(page)).toEqual(["permission"]);
    expect(await openCameraStreams(page)).toBe(0);
  });
});
