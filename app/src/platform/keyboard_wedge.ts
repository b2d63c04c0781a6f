/** The GS1 group separator, as the camera's decoder reports it. */
const GS = "\u001d";

/** One key press as the page saw it. */
export interface WedgeKeyPress {
  /** `KeyboardEvent.key`: the character typed, or the key's name ("Enter", "Shift"…). */
  readonly key: string;
  /** `KeyboardEvent.code`, the physical key, whatever the layout. */
  readonly code?: string;
  readonly ctrl?: boolean;
  /** Milliseconds on one clock (the event's time stamp). */
  readonly at: number;
  /** The key goes to a text field: it is the user's typing there, never a scan. */
  readonly intoTextField: boolean;
}

export interface WedgeTiming {
  /** The longest gap between two keys of one burst, the ending key included. */
  readonly maxGapMs: number;
  /** The fewest characters a burst holds. */
  readonly minLength: number;
}

// Wedge scanners type a key every few milliseconds; a fast typist's keys come 80 ms or more apart
// on average, and no one keeps every gap of four keys and Enter under 50 ms.
const wedgeTiming: WedgeTiming = { maxGapMs: 50, minLength: 4 };

// Keys a scanner presses around the characters (Shift for capitals) that type nothing themselves.
const modifierKeys = new Set(["Shift", "Control", "Alt", "AltGraph", "Meta", "CapsLock"]);

/**
 * Tells a keyboard-wedge scanner's bursts from a person's typing: a run of at least
 * `minLength` characters, each key within `maxGapMs` of the previous, ended by Enter or Tab
 * within the same gap. Ctrl+] is the keyboard's way of typing GS and counts as that character.
 */
export class KeyboardWedgeDetector {
  private _text = "";
  private _lastAt: number | undefined;

  constructor(private readonly _timing: WedgeTiming = wedgeTiming) {}

  /** The burst's text when this key ends one; undefined for every other key. */
  press(press: WedgeKeyPress): string | undefined {
    if (press.intoTextField) {
      this._reset();
      return undefined;
    }
    if (modifierKeys.has(press.key)) return undefined;
    const inTime = this._lastAt !== undefined && press.at - this._lastAt <= this._timing.maxGapMs;
    if (press.key === "Enter" || press.key === "Tab") {
      const text = inTime && this._text.length >= this._timing.minLength ? this._text : undefined;
      this._reset();
      return text;
    }
    const char = characterOf(press);
    if (char === undefined) {
      this._reset();
      return undefined;
    }
    // A slow key starts a burst of its own: the keys before it were someone typing.
    this._text = inTime ? this._text + char : char;
    this._lastAt = press.at;
    return undefined;
  }

  private _reset(): void {
    this._text = "";
    this._lastAt = undefined;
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
