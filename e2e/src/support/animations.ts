import type { Page } from "playwright-core";

/**
 * Waits until no finite animation runs: an opening dialog or sheet is scaled or moved while it
 * animates, and a box measured then is not the one the finger meets. Spinners loop forever and
 * are not waited for.
 */
export async function animationsDone(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) => a.playState !== "running" || a.effect?.getComputedTiming().endTime === Infinity,
      ),
  );
}
