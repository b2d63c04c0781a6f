import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type BrowserContext, type Page } from "playwright-core";
import { installCamera } from "./camera";
import { chromiumProcesses, killNow, processesGone } from "./processes";
import { timeLimits } from "./test_limits";

/** Debian's Chromium, or the one `CHROMIUM_PATH` names. */
export function chromiumPath(): string {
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

const vibrationBinding = "__mirellaVibrated";

// The test's record of the device's vibrations: one entry per call. Each call is also reported
// to Node at once through a binding, so a journey can act in the same instant.
async function countVibrations(
  context: BrowserContext,
  onVibration: (at: number) => void,
): Promise<void> {
  await context.exposeBinding(vibrationBinding, (_source, at: number) => onVibration(at));
  await context.addInitScript((binding: string) => {
    const calls: unknown[] = [];
    Object.defineProperty(window, "__vibrations", { value: calls });
    navigator.vibrate = (pattern: VibratePattern | Iterable<number>) => {
      calls.push(pattern);
      // Wall-clock time, comparable with Node's.
      const at = performance.timeOrigin + performance.now();
      void (window as unknown as Record<string, (at: number) => Promise<void>>)[binding]!(at);
      return true;
    };
  }, vibrationBinding);
}

export async function vibrations(page: Page): Promise<number> {
  return page.evaluate(
    () => (window as unknown as { __vibrations: unknown[] }).__vibrations.length,
  );
}

export interface AppBrowser {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly profileDir: string;
  /** Closes the browser and opens it again on the same profile. */
  restart(): Promise<AppBrowser>;
  /** Moves the phone to another time zone (an IANA name); opened with `movableTimeZone` only. */
  moveTimeZone(zone: string): Promise<void>;
  /**
   * The next time the page vibrates, SIGKILLs every process of this browser from the binding's
   * callback, before anything else runs; resolves with the milliseconds from the vibration to the
   * kill once all the processes are gone. Fails when nothing vibrates within `withinMs`.
   */
  killOnNextVibration(withinMs?: number): Promise<number>;
  close(): Promise<void>;
}

export interface OpenOptions {
  /** A profile to open (kept on close); a new temporary one otherwise. */
  readonly profileDir?: string;
  /** Appended to the app's address, e.g. launch parameters. */
  readonly startPath?: string;
  /** False: the browser's own camera (none in a headless run), not the test's fake one. */
  readonly fakeCamera?: boolean;
  /** More Chromium switches, e.g. a host name resolved to this machine. */
  readonly browserArgs?: readonly string[];
  /**
   * The time zone is set through a DevTools session of our own, which can change it while the
   * app runs: Chromium refuses a second zone over the one Playwright sets for the context.
   */
  readonly movableTimeZone?: boolean;
}

/**
 * Closes the browser and waits until none of its processes is left: a helper that outlived the
 * browser would go on writing into the profile, which the next start or the removal then meets.
 */
async function closeBrowser(context: BrowserContext, profileDir: string): Promise<void> {
  const pids = chromiumProcesses(profileDir);
  await context.close();
  await processesGone(pids).catch(() => killNow(pids));
}

/** Removes a profile folder whose browser is gone (Chromium may still be flushing a file or two). */
export function removeProfile(dir: string): void {
  rmSync(dir, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
}

const TIME_ZONE = "Europe/Moscow";

/** A phone-sized Chromium with its own profile, the fake camera installed, opened at `url`. */
export async function openApp(url: string, options: OpenOptions = {}): Promise<AppBrowser> {
  const dir = options.profileDir ?? mkdtempSync(join(tmpdir(), "mirella-profile-"));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    headless: true,
    args: [...quietArgs, ...(options.browserArgs ?? [])],
    viewport: { width: 400, height: 800 },
    deviceScaleFactor: 1,
    isMobile: false,
    hasTouch: true,
    locale: "ru-RU",
    timezoneId: options.movableTimeZone ? undefined : TIME_ZONE,
    permissions: ["camera"],
  });
  context.setDefaultTimeout(timeLimits.screen);
  let onVibration = (_at: number) => {};
  if (options.fakeCamera !== false) await installCamera(context);
  await countVibrations(context, (at) => onVibration(at));
  const page = context.pages()[0] ?? (await context.newPage());
  const zones = options.movableTimeZone ? await context.newCDPSession(page) : undefined;
  const moveTimeZone = async (zone: string) => {
    if (zones === undefined) throw new Error("the browser was opened without movableTimeZone");
    await zones.send("Emulation.setTimezoneOverride", { timezoneId: zone });
  };
  if (zones !== undefined) await moveTimeZone(TIME_ZONE);
  await page.goto(url + (options.startPath ?? ""));
  const closed = new Promise<void>((done) => context.once("close", () => done()));
  const browser: AppBrowser = {
    context,
    page,
    profileDir: dir,
    async restart() {
      await closeBrowser(context, dir);
      return openApp(url, { ...options, startPath: undefined, profileDir: dir });
    },
    moveTimeZone,
    async killOnNextVibration(withinMs = timeLimits.screen) {
      // Looked up beforehand: the kill itself must not wait for `ps`.
      const pids = chromiumProcesses(dir);
      if (pids.length === 0) throw new Error("no Chromium process found for " + dir);
      const vibrated = new Promise<number>((done, fail) => {
        const deadline = setTimeout(() => {
          onVibration = () => {};
          fail(new Error(`the app did not vibrate within ${withinMs} ms`));
        }, withinMs);
        onVibration = (vibratedAt) => {
          killNow(pids);
          const killedAt = performance.timeOrigin + performance.now();
          clearTimeout(deadline);
          onVibration = () => {};
          done(killedAt - vibratedAt);
        };
      });
      const delay = await vibrated;
      await processesGone(pids);
      await closed;
      return delay;
    },
    async close() {
      await closeBrowser(context, dir);
      if (!options.profileDir) removeProfile(dir);
    },
  };
  return browser;
}
