import { log } from "../../shared/log";
import type { ScanOutcome, ScanSound } from "../scan_sound";

export interface Tone {
  readonly hz: number;
  readonly seconds: number;
  readonly wave: "sine" | "square";
}

// A scanner's high, short beep for a code taken; two low buzzes for a refusal, told apart
// without looking, also in a noisy shop.
export const tones: Readonly<Record<ScanOutcome, readonly Tone[]>> = {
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

/** The samples of a run of tones with their gaps, mono, at `sampleRate`. */
export function toneSamples(run: readonly Tone[], sampleRate: number): Float32Array<ArrayBuffer> {
  const seconds = run.reduce((sum, t) => sum + t.seconds, 0) + gapSeconds * (run.length - 1);
  const samples = new Float32Array(Math.ceil(seconds * sampleRate));
  const ramp = rampSeconds * sampleRate;
  let at = 0;
  for (const tone of run) {
    const length = Math.round(tone.seconds * sampleRate);
    for (let i = 0; i < length && at + i < samples.length; i++) {
      const phase = (i * tone.hz) / sampleRate;
      const wave =
        tone.wave === "square" ? (phase % 1 < 0.5 ? 1 : -1) : Math.sin(2 * Math.PI * phase);
      samples[at + i] = wave * volume * Math.min(1, i / ramp, (length - 1 - i) / ramp);
    }
    at += length + Math.round(gapSeconds * sampleRate);
  }
  return samples;
}

/**
 * The scan sounds made with Web Audio: each outcome's tones are rendered into a buffer once, so a
 * scan starts one source node, the least the main thread can do to play a sound. No sound files
 * to load or cache.
 */
export class WebAudioScanSound implements ScanSound {
  private _context: AudioContext | undefined;
  private readonly _buffers = new Map<ScanOutcome, AudioBuffer>();

  play(outcome: ScanOutcome): void {
    try {
      const context = this._open();
      if (context === undefined) return;
      // Made before the page had a user's gesture, a context starts suspended.
      if (context.state === "suspended") {
        context.resume().catch((e: unknown) => log("scan sound: not resumed: " + String(e)));
      }
      const source = context.createBufferSource();
      source.buffer = this._buffer(context, outcome);
      source.connect(context.destination);
      source.start();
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

  private _buffer(context: AudioContext, outcome: ScanOutcome): AudioBuffer {
    let buffer = this._buffers.get(outcome);
    if (buffer === undefined) {
      const samples = toneSamples(tones[outcome], context.sampleRate);
      buffer = context.createBuffer(1, samples.length, context.sampleRate);
      buffer.copyToChannel(samples, 0);
      this._buffers.set(outcome, buffer);
    }
    return buffer;
  }
}
