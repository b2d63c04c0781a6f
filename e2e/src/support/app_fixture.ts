import { cpSync, mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { test } from "vitest";
import { HomeScreen } from "../pages/home_page";
import { StartScreen } from "../pages/start_page";
import { startBackoffice, type Backoffice } from "./backoffice";
import {
  openApp,
  removeProfile,
  type AppBrowser,
  type OpenOptions as BrowserOptions,
} from "./browser";

/** One browser profile on the app, across restarts and kills of its browser. */
export interface AppSession {
  readonly backoffice: Backoffice;
  /** The page of the browser running now; a new one after each restart. */
  readonly page: Page;
  readonly context: BrowserContext;
  /** Closes the browser and opens the same profile again. */
  restart(): Promise<void>;
  /** Moves the phone to another time zone; opened with `movableTimeZone` only. */
  moveTimeZone(zone: string): Promise<void>;
  /**
   * Kills the browser hard (SIGKILL to all its processes) the moment the app next vibrates, then
   * opens the same profile again; resolves with the milliseconds from vibration to kill.
   */
  killOnNextVibrationAndReopen(): Promise<number>;
}

export interface OpenOptions {
  /**
   * A back office of this test alone, for a test that changes what the back office holds or
   * serves, or stops it; `copyApp` gives it a private copy of the built app to change.
   */
  readonly ownBackoffice?: boolean | { readonly copyApp: true };
  /** Appended to the app's address, e.g. launch parameters. */
  readonly startPath?: string;
  /** False: no fake camera; the browser has no camera of its own. */
  readonly fakeCamera?: false;
  /** The phone's time zone may be moved while the app runs (`AppSession.moveTimeZone`). */
  readonly movableTimeZone?: true;
}

/** Connects and registers the device through the app's screens, up to the home screen. */
async function connectAndRegister(page: Page, backoffice: Backoffice): Promise<void> {
  const scan = await new StartScreen(page).startWork();
  const registration = await scan.connectTo(backoffice);
  await registration.bindThisDevice(backoffice);
  await registration.check();
  await new HomeScreen(page).waitShown();
}

const newProfile = () => mkdtempSync(join(tmpdir(), "mirella-profile-"));

/** What the tests of one file share: a back office, started on first use, and registered profiles. */
class FileResources {
  private _backoffice: Promise<Backoffice> | undefined;
  // A profile registered on each back office; tests open copies, so each starts from the same state.
  private readonly _registered = new Map<Backoffice, Promise<string>>();

  backoffice(): Promise<Backoffice> {
    return (this._backoffice ??= startBackoffice());
  }

  registeredProfile(backoffice: Backoffice): Promise<string> {
    let profile = this._registered.get(backoffice);
    if (profile === undefined) {
      profile = (async () => {
        const dir = newProfile();
        const app = await openApp(backoffice.appUrl, { profileDir: dir });
        try {
          await connectAndRegister(app.page, backoffice);
        } finally {
          await app.close();
        }
        return dir;
      })();
      this._registered.set(backoffice, profile);
    }
    return profile;
  }

  async dispose(): Promise<void> {
    for (const profile of this._registered.values()) {
      const dir = await profile.catch(() => undefined);
      if (dir !== undefined) removeProfile(dir);
    }
    await (await this._backoffice?.catch(() => undefined))?.dispose();
  }
}

/** A test's way to the app: each call opens a fresh browser profile, closed after the test. */
export class AppFixture {
  private readonly _cleanups: (() => Promise<void>)[] = [];
  private _disposed = false;

  constructor(private readonly _files: FileResources) {}

  /** The back office shared by the file's tests. */
  backoffice(): Promise<Backoffice> {
    return this._files.backoffice();
  }

  /** A fresh profile on the app: the loading view, then onboarding. */
  async open(options: OpenOptions = {}): Promise<AppSession> {
    const backoffice = await this._backofficeFor(options);
    return this._session(backoffice, newProfile(), options);
  }

  /** A fresh profile already connected and registered: the home screen. */
  async openAtHome(options: Omit<OpenOptions, "startPath"> = {}): Promise<AppSession> {
    const backoffice = await this._backofficeFor(options);
    const profile = newProfile();
    const { movableTimeZone } = options;
    if (options.ownBackoffice) {
      // Used once: registering in place costs less than a registered profile and its copy.
      const app = await this._session(backoffice, profile, { movableTimeZone });
      await connectAndRegister(app.page, backoffice);
      return app;
    }
    cpSync(await this._files.registeredProfile(backoffice), profile, { recursive: true });
    const app = await this._session(backoffice, profile, { movableTimeZone });
    await new HomeScreen(app.page).waitShown();
    return app;
  }

  /**
   * A fresh profile on a page other than the app's (or at another address), with the same fake
   * camera; the browser it runs after any restarts is closed with the test.
   */
  async openPage(url: string, options: BrowserOptions = {}): Promise<AppBrowser> {
    const profileDir = options.profileDir ?? newProfile();
    if (options.profileDir === undefined) await this._keep(async () => removeProfile(profileDir));
    let running: AppBrowser | undefined;
    const follow = async (browser: AppBrowser): Promise<AppBrowser> => {
      running = browser;
      if (this._disposed) await this._keep(() => browser.close());
      return { ...browser, restart: async () => follow(await browser.restart()) };
    };
    await this._keep(async () => running?.close());
    return follow(await openApp(url, { ...options, profileDir }));
  }

  async dispose(): Promise<void> {
    this._disposed = true;
    for (const cleanup of this._cleanups.reverse()) await cleanup();
  }

  /**
   * Registers what closes a browser or back office once the test is over. A test that timed out
   * goes on running after its clean-up: what it opens then is closed at once, and the test stops.
   */
  private async _keep(cleanup: () => Promise<void>): Promise<void> {
    if (!this._disposed) {
      this._cleanups.push(cleanup);
      return;
    }
    await cleanup();
    throw new Error("the test is over: what it opened after its clean-up is closed");
  }

  private async _backofficeFor(options: OpenOptions): Promise<Backoffice> {
    const own = options.ownBackoffice;
    if (!own) return this._files.backoffice();
    const backoffice = await startBackoffice({ copyApp: own !== true && own.copyApp });
    await this._keep(() => backoffice.dispose());
    return backoffice;
  }

  private async _session(
    backoffice: Backoffice,
    profileDir: string,
    options: Pick<OpenOptions, "startPath" | "fakeCamera" | "movableTimeZone"> = {},
  ): Promise<AppSession> {
    await this._keep(async () => removeProfile(profileDir));
    const { startPath, fakeCamera, movableTimeZone } = options;
    let app: AppBrowser = await openApp(backoffice.appUrl, {
      profileDir,
      startPath,
      fakeCamera,
      movableTimeZone,
    });
    await this._keep(() => app.close());
    // A browser opened again after the clean-up is closed at once: the clean-up closed the one before.
    const keepOpen = async () => {
      if (this._disposed) await this._keep(() => app.close());
    };
    return {
      backoffice,
      get page() {
        return app.page;
      },
      get context() {
        return app.context;
      },
      async restart() {
        app = await app.restart();
        await keepOpen();
      },
      moveTimeZone: (zone) => app.moveTimeZone(zone),
      async killOnNextVibrationAndReopen() {
        const delay = await app.killOnNextVibration();
        app = await openApp(backoffice.appUrl, { profileDir, fakeCamera, movableTimeZone });
        await keepOpen();
        return delay;
      },
    };
  }
}

/**
 * `it` with the app: `app` opens fresh browser profiles on a demo back office shared by the
 * file's tests (or on one of the test's own) and closes everything the test opened after it.
 * Tests share no browser state, so a file may run its tests concurrently.
 */
export const it = test
  // eslint-disable-next-line no-empty-pattern -- Vitest reads the pattern: no fixture needed.
  .extend("files", { scope: "file" }, async ({}, { onCleanup }) => {
    const files = new FileResources();
    onCleanup(() => files.dispose());
    return files;
  })
  .extend("app", async ({ files }, { onCleanup }) => {
    const app = new AppFixture(files);
    onCleanup(() => app.dispose());
    return app;
  });
