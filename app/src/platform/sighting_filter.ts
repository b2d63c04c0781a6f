/** How long a code must be out of view before it counts as gone. */
export interface SightingOptions {
  /** Time without the code in any decoded frame. */
  readonly absenceMs: number;
  /** Decoded frames in a row without the code; a stalled frame loop alone never ends a sighting. */
  readonly absenceFrames: number;
}

export const defaultSightingOptions: SightingOptions = { absenceMs: 1000, absenceFrames: 3 };

/**
 * What a code's listener did with a sighting: "settled" (taken, or refused for good), or "later"
 * (it cannot take codes just now: the code is offered again on a later frame that shows it).
 */
export type SightingAnswer = "settled" | "later";

interface Seen {
  lastSeenMs: number;
  missedFrames: number;
  /** The listener asked for it again. */
  heldBack: boolean;
}

/**
 * Passes each code text once per sighting: again only after it has been out of view a while, or,
 * when the listener held it back, on the next frame that still shows it.
 */
export class SightingFilter {
  private readonly _inView = new Map<string, Seen>();

  constructor(private readonly _options: SightingOptions = defaultSightingOptions) {}

  /**
   * Takes the texts decoded in one frame; gives those to offer now, in order: each that begins a
   * new sighting or was held back. An offered sighting is settled unless `holdBack` follows.
   */
  next(texts: readonly string[], nowMs: number): string[] {
    const present = new Set(texts);
    for (const [text, seen] of this._inView) {
      if (present.has(text)) continue;
      seen.missedFrames++;
      if (
        seen.missedFrames >= this._options.absenceFrames &&
        nowMs - seen.lastSeenMs >= this._options.absenceMs
      ) {
        this._inView.delete(text);
      }
    }
    const offered: string[] = [];
    for (const text of present) {
      const seen = this._inView.get(text);
      if (seen === undefined || seen.heldBack) offered.push(text);
      this._inView.set(text, { lastSeenMs: nowMs, missedFrames: 0, heldBack: false });
    }
    return offered;
  }

  /** The listener could not take `text` now: it is offered again while it stays in view. */
  holdBack(text: string): void {
    const seen = this._inView.get(text);
    if (seen !== undefined) seen.heldBack = true;
  }

  /** Forgets every code, e.g. after a pause in which nothing was watched. */
  reset(): void {
    this._inView.clear();
  }
}
