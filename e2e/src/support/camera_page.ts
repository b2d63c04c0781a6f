/*
 * Builds a fixture page with Vite into a temporary folder and serves that output over loopback
 * HTTP until the caller closes it. Each call has its own folder and port, so instances share no
 * state.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { createServer } from "node:http";
import { tmpdir } from "node:os";
import { extname, join, normalize } from "node:path";
import { build } from "vite";
import { freePort, repoRoot } from "./backoffice";

/**
 * Browsers refuse module scripts without a JavaScript type, and streaming WebAssembly compilation
 * needs application/wasm.
 */
const types: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".wasm": "application/wasm",
};

export interface CameraPage {
  readonly url: string;
  close(): Promise<void>;
}

/** Builds the camera test page (e2e/fixtures/camera_page) and serves it on a free port. */
export async function serveCameraPage(): Promise<CameraPage> {
  const outDir = mkdtempSync(join(tmpdir(), "mirella-camera-page-"));
  await build({
    root: join(repoRoot, "e2e/fixtures/camera_page"),
    configFile: false,
    logLevel: "error",
    worker: { format: "es" },
    build: { outDir, emptyOutDir: true, target: "es2022" },
  });
  const server = createServer((request, response) => {
    // The base only makes the relative request URL parseable; the query is dropped, so "/?a=1"
    // yields "/" and gets index.html.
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
  return {
    url: `http://127.0.0.1:${port}/`,
    async close() {
      // Waits for open connections to end, so the folder is deleted only after the last response.
      await new Promise((done) => server.close(done));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
