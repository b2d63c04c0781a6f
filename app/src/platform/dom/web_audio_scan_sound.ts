import { log } from "../../shared/log";
import type { ScanOutcome, ScanSound } from "../scan_sound";

interface Tone {
  readonly hz: number;
  readonly seconds: number;
  readonly wave: OscillatorType;
}

// A scanner's high, short beep for a code taken; two low buzzes for a refusal, told apart
// without looking, also in a noisy shop.
const tones: Readonly<Record<ScanOutcome, readonly Tone[]>> = {
  accepted: [{ hz: 1800, seconds: 0.08, wave: "sine" }],
  refused: [
    { hz: 260, seconds: 0.14, wave: "square" },
    { hz: 260, seconds: 0.14, wave: "square" },
  ],
};
const gapSeconds = 0.06;
const volume = 0.25;
// Ramps at each end: a tone cut off square clicks.
const rampSeconds = 0.005;

/** The scan sounds made with Web Audio on the spot: no sound files to load or cache. */
export class WebAudioScanSound implements ScanSound {
  private _context: AudioContext | undefined;

  play(outcome: ScanOutcome): void {
    try {
      const context = this._open();
      if (context === undefined) return;
      // Made before the page had a user's gesture, a context starts suspended.
      if (context.state === "suspended") {
        context.resume().catch((e: unknown) => log("scan sound: not resumed: " + String(e)));
      }
      let start = context.currentTime;
      for (const tone of tones[outcome]) {
        this._tone(context, tone, start);
        start += tone.seconds + gapSeconds;
      }
    } catch (e) {
      log("scan sound: " + String(e));
    }
  }

  private _open(): AudioContext | undefined {
    if (this._context === undefined && typeof AudioContext === "function") {
      this._context = new AudioContext();
    }
    return this._context;
  }

  private _tone(context: AudioContext, tone: Tone, start: number): void {
    const end = start + tone.seconds;
    const oscillator = context.createOscillator();
    oscillator.type = tone.wave;
    oscillator.frequency.setValueAtTime(tone.hz, start);
    const gain = context.createGain();
    gain.gain.setValueAtTime(0, start);
    gain.gain.linearRampToValueAtTime(volume, start + rampSeconds);
    gain.gain.setValueAtTime(volume, end - rampSeconds);
    gain.gain.linearRampToValueAtTime(0, end);
    oscillator.connect(gain).connect(context.destination);
    oscillator.start(start);
    oscillator.stop(end);
  }
}
