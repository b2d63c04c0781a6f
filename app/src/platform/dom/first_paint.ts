const entryType = (): "largest-contentful-paint" | "paint" | undefined => {
  if (typeof PerformanceObserver === "undefined") return undefined;
  const types = PerformanceObserver.supportedEntryTypes;
  if (types.includes("largest-contentful-paint")) return "largest-contentful-paint";
  return types.includes("paint") ? "paint" : undefined;
};

/**
 * Resolves once the browser has timed the page's first paint of content, at once where it times
 * none (a hidden page, a browser without paint timing), and after `capMs` at most. Chrome drops
 * an element from its largest-contentful-paint timing when the element leaves the page before the
 * frame that drew it is timed, so a loading view replaced that early leaves the page measured by
 * the view after it. A busy phone may time the paint several hundred milliseconds late; the cap
 * is only for a browser that never does, and costs no start its time (the start page counts the
 * time its loading view was shown).
 */
export function firstPaintTimed(capMs = 1000): Promise<void> {
  const type = entryType();
  if (type === undefined || document.visibilityState === "hidden") return Promise.resolve();
  return new Promise((resolve) => {
    const finish = (): void => {
      observer.disconnect();
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(finish, capMs);
    const observer = new PerformanceObserver(finish);
    try {
      observer.observe({ type, buffered: true });
    } catch {
      finish();
    }
  });
}
