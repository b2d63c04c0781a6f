/** The GS1 group separator, as the camera's decoder reports it. */
const GS = "\u001d";

/** One key press as the page saw it. */
export interface WedgeKeyPress {
  /** `KeyboardEvent.key`: the character typed, or the key's name ("Enter", "Shift"…). */
  readonly key: string;
  /** `KeyboardEvent.code`, the physical key, whatever the layout. */
  readonly code?: string;
  readonly ctrl?: boolean;
  /** A key held down: a person's, never a scanner's. */
  readonly repeat?: boolean;
  /** Milliseconds on one clock (the event's time stamp). */
  readonly at: number;
  /** The key goes to a text field: it is the user's typing there, never a scan. */
  readonly intoTextField: boolean;
}

export interface WedgeTiming {
  /** Half the gaps between a burst's keys, the ending key's included, are at most this. */
  readonly maxMedianGapMs: number;
  /** A key this long after the next one was a person's, typed before the burst. */
  readonly slowGapMs: number;
  /** A gap longer than this ends what came before: the next key starts afresh. */
  readonly breakMs: number;
  /** The fewest characters a burst holds. */
  readonly minLength: number;
}

// Wedge scanners type a key every few milliseconds; a fast typist's keys come 80 ms or more apart
// on average, and no one keeps most gaps of four keys and Enter under 40 ms. A few long gaps
// (a wireless scanner's radio, a busy phone) do not split a burst that is fast on the whole.
const wedgeTiming: WedgeTiming = {
  maxMedianGapMs: 40,
  slowGapMs: 120,
  breakMs: 1500,
  minLength: 4,
};

// Keys a scanner presses around the characters (Shift for capitals) that type nothing themselves.
const modifierKeys = new Set(["Shift", "Control", "Alt", "AltGraph", "Meta", "CapsLock"]);

/**
 * Tells a keyboard-wedge scanner's bursts from a person's typing: at least `minLength`
 * characters ended by Enter or Tab, most gaps at most `maxMedianGapMs`. Keys a person typed just
 * before (each `slowGapMs` or more before the next) are left off its front. Ctrl+] is the
 * keyboard's way of typing GS and counts as that character.
 */
export class KeyboardWedgeDetector {
  private _chars: string[] = [];
  private _times: number[] = [];

  constructor(private readonly _timing: WedgeTiming = wedgeTiming) {}

  /** The burst's text when this key ends one; undefined for every other key. */
  press(press: WedgeKeyPress): string | undefined {
    if (press.intoTextField) return this._reset();
    if (modifierKeys.has(press.key)) return undefined;
    if (press.repeat === true) return this._reset();
    const last = this._times.at(-1);
    const inTime = last !== undefined && press.at - last <= this._timing.breakMs;
    if (press.key === "Enter" || press.key === "Tab") {
      const text = inTime ? this._burstEndingAt(press.at) : undefined;
      this._reset();
      return text;
    }
    const char = characterOf(press);
    if (char === undefined) return this._reset();
    if (!inTime) this._reset();
    this._chars.push(char);
    this._times.push(press.at);
    return undefined;
  }

  private _burstEndingAt(end: number): string | undefined {
    const { maxMedianGapMs, slowGapMs, minLength } = this._timing;
    const times = [...this._times, end];
    let from = 0;
    while (from < this._chars.length && times[from + 1]! - times[from]! >= slowGapMs) from++;
    if (this._chars.length - from < minLength) return undefined;
    const gaps = times
      .slice(from + 1)
      .map((at, i) => at - times[from + i]!)
      .sort((a, b) => a - b);
    const median = gaps[Math.floor((gaps.length - 1) / 2)]!;
    return median <= maxMedianGapMs ? this._chars.slice(from).join("") : undefined;
  }

  private _reset(): undefined {
    this._chars = [];
    this._times = [];
    return undefined;
  }
}

function characterOf({ key, code, ctrl = false }: WedgeKeyPress): string | undefined {
  if (ctrl) return code === "BracketRight" || key === "]" ? GS : undefined;
  // Named keys (arrows, Backspace, Escape…) are longer than one character; a surrogate pair is one.
  return [...key].length === 1 ? key : undefined;
}

/** The scanner's stand-in for GS turned back into GS; GS itself as the stand-in changes nothing. */
export function restoreGs(text: string, substitute: string): string {
  return substitute === "" || substitute === GS ? text : text.split(substitute).join(GS);
}
