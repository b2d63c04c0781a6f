import { readFile } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { extname, join, normalize } from "node:path";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { freePort, repoRoot } from "./support/backoffice";
import { openApp, type AppBrowser } from "./support/browser";
import { openCameraStreams, showToCamera } from "./support/camera";

const GS = "\u001d";
const kiz = `0104607028393834215ABCDEFGHIJKL${GS}91EE05${GS}92dGVzdGtleXZhbHVlZm9ydGhlY29kZXNpZ25hdHVyZTE=`;
const types: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".wasm": "application/wasm",
};

// The test page's hooks (e2e/fixtures/camera_page/main.tsx).
type Page = AppBrowser["page"];
type Code = { text: string; format: string };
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
const readyCount = (page: Page) =>
  page.evaluate(() => (window as unknown as Hooks).__cameraPage.ready);
const cover = (page: Page, covered: boolean) =>
  page.evaluate((c) => {
    const hooks = (window as unknown as Hooks).__cameraPage;
    if (c) hooks.cover();
    else hooks.uncover();
  }, covered);
// Shows a preview reading `formats` (null: none) and waits until its camera runs.
const mount = async (page: Page, formats: string | null) => {
  const before = await readyCount(page);
  await page.evaluate((f) => (window as unknown as Hooks).__cameraPage.mount(f), formats);
  if (formats !== null) await expect.poll(() => readyCount(page)).toBe(before + 1);
};
// Long enough for many decoded frames and for a code to count as out of view.
const settle = (page: Page) => page.waitForTimeout(1500);

describe("the camera reader in Chromium", () => {
  let outDir: string;
  let server: Server;
  let app: AppBrowser;
  const foreignRequests: string[] = [];

  beforeAll(async () => {
    outDir = mkdtempSync(join(tmpdir(), "mirella-camera-page-"));
    await build({
      root: join(repoRoot, "e2e/fixtures/camera_page"),
      configFile: false,
      logLevel: "error",
      worker: { format: "es" },
      build: { outDir, emptyOutDir: true, target: "es2022" },
    });
    server = createServer((request, response) => {
      const path = new URL(request.url ?? "/", "http://x").pathname;
      const file = normalize(join(outDir, path === "/" ? "index.html" : path));
      if (!file.startsWith(outDir)) return void response.writeHead(404).end();
      readFile(file).then(
        (body) =>
          response
            .writeHead(200, { "content-type": types[extname(file)] ?? "application/octet-stream" })
            .end(body),
        () => response.writeHead(404).end(),
      );
    });
    const port = await freePort();
    await new Promise<void>((done) => server.listen(port, "127.0.0.1", done));
    const url = `http://127.0.0.1:${port}/`;
    app = await openApp(url);
    app.page.on("request", (request) => {
      if (!request.url().startsWith(url) && !request.url().startsWith("data:")) {
        foreignRequests.push(request.url());
      }
    });
  });

  afterAll(async () => {
    await app?.close();
    await new Promise((done) => server?.close(done));
    if (outDir) rmSync(outDir, { recursive: true, force: true });
  });

  it("reports a QR code once while it stays in view, and again after it has left", async () => {
    const { page } = app;
    await mount(page, "qr");
    const qr = { text: '{"apiKey":"0f9c-Ключ"}', format: "qr" };
    await showToCamera(page, { kind: "qr", text: qr.text });
    await expect.poll(() => codes(page)).toEqual([qr]);
    await settle(page);
    expect(await codes(page)).toEqual([qr]);

    await showToCamera(page, { kind: "nothing" });
    await settle(page);
    await showToCamera(page, { kind: "qr", text: qr.text });
    await expect.poll(() => codes(page)).toEqual([qr, qr]);
  });

  it("does not read while its screen is covered, and reads again when uncovered", async () => {
    const { page } = app;
    const before = (await codes(page)).length;
    await cover(page, true);
    await showToCamera(page, { kind: "qr", text: "второй" });
    await settle(page);
    expect((await codes(page)).length).toBe(before);
    await cover(page, false);
    await expect
      .poll(async () => (await codes(page)).slice(before))
      .toEqual([{ text: "второй", format: "qr" }]);
  });

  it("gives a GS1 marking code with its real GS separators and no leading GS", async () => {
    const { page } = app;
    await mount(page, "datamatrix");
    const before = (await codes(page)).length;
    await showToCamera(page, { kind: "datamatrix", text: kiz });
    await expect
      .poll(async () => (await codes(page)).slice(before))
      .toEqual([{ text: kiz, format: "datamatrix" }]);
  });

  it("reads an EAN-13 among all formats", async () => {
    const { page } = app;
    await showToCamera(page, { kind: "nothing" });
    await mount(page, "all");
    const before = (await codes(page)).length;
    await showToCamera(page, { kind: "ean13", text: "4607028393839" });
    await expect
      .poll(async () => (await codes(page)).slice(before))
      .toEqual([{ text: "4607028393839", format: "ean13" }]);
  });

  it("leaves the torch off, without failing, on a camera that has none", async () => {
    const { page } = app;
    const torch = await page.evaluate(() => (window as unknown as Hooks).__cameraPage.torch(true));
    expect(torch).toEqual({ has: false, on: false });
  });

  it("releases the camera on unmount and never fetches from elsewhere", async () => {
    const { page } = app;
    // The remounts above released their cameras: one stream is open, the current one.
    expect(await openCameraStreams(page)).toBe(1);
    await mount(page, null);
    await expect.poll(() => openCameraStreams(page)).toBe(0);
    expect(await errors(page)).toEqual([]);
    expect(foreignRequests).toEqual([]);
  });

  it("shows why when the camera is refused", async () => {
    const { page } = app;
    await page.evaluate(() => {
      navigator.mediaDevices.getUserMedia = () =>
        Promise.reject(new DOMException("denied", "NotAllowedError"));
    });
    await page.evaluate(() => (window as unknown as Hooks).__cameraPage.mount("qr"));
    await page.getByRole("alert").getByText("Нет доступа к камере").waitFor();
    expect(await errors(page)).toEqual(["permission"]);
    expect(await openCameraStreams(page)).toBe(0);
  });
});
