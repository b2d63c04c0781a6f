import type { Locator, Page } from "playwright-core";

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

/**
 * The element's box once it has stood still for five frames: a sheet that grows with its content,
 * a wheel that scrolls to its value when shown. A tap before then lands where it no longer is.
 */
export async function standingStill(element: Locator): Promise<DOMRect> {
  const box = await element.evaluate(
    (el) =>
      new Promise<DOMRectReadOnly>((resolve) => {
        let last = "";
        let still = 0;
        const look = () => {
          const box = el.getBoundingClientRect();
          const now = JSON.stringify(box);
          still = now === last ? still + 1 : 0;
          last = now;
          if (still >= 5) resolve(box);
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
  );
  return box as DOMRect;
}
