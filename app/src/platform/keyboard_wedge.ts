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
  /** The mean gap between the keys of one burst, the ending key included, is at most this. */
  readonly maxMeanGapMs: number;
  /** A gap longer than this ends what came before: the next key starts afresh. */
  readonly maxGapMs: number;
  /** The fewest characters a burst holds. */
  readonly minLength: number;
}

// Wedge scanners type a key every few milliseconds; a fast typist's keys come 80 ms or more apart
// on average, and no one keeps a mean of 40 ms over four keys and Enter. Longer gaps here and
// there (a wireless scanner's radio, a busy phone) do not split a burst that is fast on the whole.
const wedgeTiming: WedgeTiming = { maxMeanGapMs: 40, maxGapMs: 500, minLength: 4 };

// Keys a scanner presses around the characters (Shift for capitals) that type nothing themselves.
const modifierKeys = new Set(["Shift", "Control", "Alt", "AltGraph", "Meta", "CapsLock"]);

/**
 * Tells a keyboard-wedge scanner's bursts from a person's typing: at least `minLength`
 * characters ended by Enter or Tab with a mean gap of at most `maxMeanGapMs`, the ending key
 * included. Keys a person typed just before (slow ones, no gap over `maxGapMs`) are left off its
 * front. Ctrl+] is the keyboard's way of typing GS and counts as that character.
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
    const inTime = last !== undefined && press.at - last <= this._timing.maxGapMs;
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

  /** The longest fast enough run of the last characters, once long enough. */
  private _burstEndingAt(end: number): string | undefined {
    const { maxMeanGapMs, minLength } = this._timing;
    const count = this._chars.length;
    for (let from = 0; from <= count - minLength; from++) {
      if ((end - this._times[from]!) / (count - from) <= maxMeanGapMs) {
        return this._chars.slice(from).join("");
      }
    }
    return undefined;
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
