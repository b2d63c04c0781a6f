import type { CDPSession, Page } from "playwright-core";

/**
 * The app's service worker as the browser drives it: headless Chromium cannot register a
 * periodic sync, so the DevTools protocol dispatches the event the scheduler would.
 */
export class AppServiceWorker {
  private constructor(
    private readonly _cdp: CDPSession,
    private readonly _origin: string,
    private readonly _registrationId: string,
  ) {}

  /** Waits until the page's origin has an active worker. */
  static async of(page: Page): Promise<AppServiceWorker> {
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    const origin = new URL(page.url()).origin;
    const cdp = await page.context().newCDPSession(page);
    const registration = new Promise<string>((resolve) => {
      cdp.on("ServiceWorker.workerRegistrationUpdated", ({ registrations }) => {
        const ours = registrations.find((r) => !r.isDeleted && r.scopeURL === origin + "/");
        if (ours !== undefined) resolve(ours.registrationId);
      });
    });
    await cdp.send("ServiceWorker.enable");
    return new AppServiceWorker(cdp, origin, await registration);
  }

  async dispatchPeriodicSync(tag: string): Promise<void> {
    await this._cdp.send("ServiceWorker.dispatchPeriodicSyncEvent", {
      origin: this._origin,
      registrationId: this._registrationId,
      tag,
    });
  }
}
