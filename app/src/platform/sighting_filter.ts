/** How long a code must be out of view before it counts as gone. */
export interface SightingOptions {
  /** Time without the code in any decoded frame. */
  readonly absenceMs: number;
  /** Decoded frames in a row without the code; a stalled frame loop alone never ends a sighting. */
  readonly absenceFrames: number;
}

export const defaultSightingOptions: SightingOptions = { absenceMs: 1000, absenceFrames: 3 };

interface Seen {
  lastSeenMs: number;
  missedFrames: number;
}

/** Passes each code text once per sighting: again only after it has been out of view a while. */
export class SightingFilter {
  private readonly _inView = new Map<string, Seen>();

  constructor(private readonly _options: SightingOptions = defaultSightingOptions) {}

  /** Takes the texts decoded in one frame; gives those that begin a new sighting, in order. */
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
    const fresh: string[] = [];
    for (const text of present) {
      if (!this._inView.has(text)) fresh.push(text);
      this._inView.set(text, { lastSeenMs: nowMs, missedFrames: 0 });
    }
    return fresh;
  }

  /** Forgets every code, e.g. after a pause in which nothing was watched. */
  reset(): void {
    this._inView.clear();
  }
}
