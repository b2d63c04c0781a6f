import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type BrowserContext, type Page } from "playwright-core";
import { installCamera } from "./camera";

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      return execFileSync("which", [name], { encoding: "utf8" }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error("Chromium not found: install it or set CHROMIUM_PATH");
}

// Without these Chromium keeps calling home, and this machine refuses every such connection.
const quietArgs = [
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
  "--disable-quic",
  "--disable-gpu",
];

// The test's record of the device's vibrations: one entry per call.
async function countVibrations(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const calls: unknown[] = [];
    Object.defineProperty(window, "__vibrations", { value: calls });
    navigator.vibrate = (pattern: VibratePattern | Iterable<number>) => {
      calls.push(pattern);
      return true;
    };
  });
}

export async function vibrations(page: Page): Promise<number> {
  return page.evaluate(
    () => (window as unknown as { __vibrations: unknown[] }).__vibrations.length,
  );
}

export interface AppBrowser {
  readonly context: BrowserContext;
  readonly page: Page;
  /** Closes the browser without warning and opens it again on the same profile. */
  restart(): Promise<AppBrowser>;
  close(): Promise<void>;
}

/** A phone-sized Chromium with its own profile, the fake camera installed, opened at `url`. */
export async function openApp(
  url: string,
  profileDir?: string,
  startPath = "",
): Promise<AppBrowser> {
  const dir = profileDir ?? mkdtempSync(join(tmpdir(), "mirella-profile-"));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    headless: true,
    args: quietArgs,
    viewport: { width: 400, height: 800 },
    deviceScaleFactor: 1,
    isMobile: false,
    hasTouch: true,
    locale: "ru-RU",
    timezoneId: "Europe/Moscow",
    permissions: ["camera"],
  });
  await installCamera(context);
  await countVibrations(context);
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(url + startPath);
  const browser: AppBrowser = {
    context,
    page,
    async restart() {
      await context.close();
      return openApp(url, dir);
    },
    async close() {
      await context.close();
      if (!profileDir) rmSync(dir, { recursive: true, force: true });
    },
  };
  return browser;
}
