/*
 * Checks the rendered scan sounds as plain numbers, without playing them: length, quiet ends, peak
 * volume and the gap between buzzes.
 */
import { describe, expect, it } from "vitest";
import { tones, toneSamples } from "./web_audio_scan_sound";

const rate = 48_000;
const peak = (samples: Float32Array, from = 0, to = samples.length) =>
  Math.max(...Array.from(samples.subarray(from, to), Math.abs));

describe("the scan sounds' samples", () => {
  it.each([
    ["accepted", 0.08],
    ["refused", 0.14 + 0.06 + 0.14],
  ] as const)(
    "%s: as long as its tones, silent at both ends, at the volume between",
    (outcome, s) => {
      const samples = toneSamples(tones[outcome], rate);
      expect(samples.length).toBe(Math.ceil(s * rate));
      // A tone that starts or stops at full height clicks.
      expect(Math.abs(samples[0]!)).toBe(0);
      expect(Math.abs(samples.at(-1)!)).toBeLessThan(0.01);
      // Within 0.005, as sampling may miss a sine's exact crest.
      expect(peak(samples)).toBeCloseTo(0.25, 2);
    },
  );

  it("leaves the gap between the two refusal buzzes silent", () => {
    const samples = toneSamples(tones.refused, rate);
    const buzz = Math.round(0.14 * rate);
    // The gap spans samples 6720 to 9599; one is left off at each side.
    expect(peak(samples, buzz + 1, buzz + Math.round(0.06 * rate) - 1)).toBe(0);
    // Starts 480 samples into the second buzz, past its 240-sample ramp.
    expect(peak(samples, buzz + Math.round(0.06 * rate) + 480)).toBeCloseTo(0.25, 2);
  });
});
