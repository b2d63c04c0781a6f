/*
 * Pins down how frames are matched to decoding work: the order in which a schedule hands out
 * steps, the pass a frame's size earns, and the symbologies each built-in cycle covers. The order
 * and size tests use made-up steps, so retuning the real cycles does not disturb them; the
 * coverage test reads the real ones.
 */
import { describe, expect, it } from "vitest";
import { thoroughPass } from "./barcode_decoder";
import type { CodeFormat, ScanFormats } from "./barcode_decoder";
import { DecodeSchedule, passFor } from "./decode_schedule";
import type { DecodeStep } from "./decode_schedule";

/**
 * `denoise` serves only to tell steps apart here; nothing is decoded.
 */
const step = (denoise: boolean): DecodeStep => ({
  formats: ["datamatrix"],
  pass: { ...thoroughPass, denoise },
});

describe("DecodeSchedule", () => {
  it("moves on after each miss, wrapping round, and stays on a step while it reads", () => {
    const [a, b, c] = [step(false), step(true), { ...step(false), formats: ["qr"] as const }];
    const schedule = new DecodeSchedule([a, b, c]);
    const seen: DecodeStep[] = [];
    // Four misses go a, b, c and round to a, leaving the schedule on b; two hits hold it there,
    // and the last miss moves it to c.
    for (const found of [false, false, false, false, true, true, false]) {
      seen.push(schedule.next());
      schedule.report(found);
    }
    expect(seen).toEqual([a, b, c, a, b, b, b]);
    expect(schedule.next()).toBe(c);
  });

  // The limit is a pixel count, 640 * 480 = 307200 inclusive, so turning the frame changes
  // nothing; 800×600 is 480000 and over it.
  it.each<[string, number, number, "small" | "own"]>([
    ["a 640×480 frame", 640, 480, "small"],
    ["a 480×640 frame", 480, 640, "small"],
    ["a 1280×720 frame", 1280, 720, "own"],
    ["an 800×600 frame", 800, 600, "own"],
  ])("gives %s the pass it affords", (_, width, height, which) => {
    const [plain, small] = [step(false), step(true)];
    const both: DecodeStep = { ...plain, smallFramePass: small.pass };
    expect(passFor(both, { width, height })).toBe(which === "small" ? small.pass : plain.pass);
    // A step without a small-frame pass keeps its own pass at every size.
    expect(passFor(plain, { width, height })).toBe(plain.pass);
  });

  it("refuses an empty cycle", () => {
    expect(() => new DecodeSchedule([])).toThrow();
  });

  it.each<[ScanFormats, CodeFormat[]]>([
    ["datamatrix", ["datamatrix"]],
    ["ean13", ["ean13"]],
    ["qr", ["qr"]],
    ["all", ["datamatrix", "ean13", "ean8", "upca", "upce", "code128", "qr"]],
  ])("looks for every %s symbology within a cycle, and for no other", (formats, wanted) => {
    const { steps } = DecodeSchedule.of(formats);
    // Comparing sets ignores order and repeats across steps, yet fails on a missing symbology as
    // well as an extra one.
    expect(new Set(steps.flatMap((s) => s.formats))).toEqual(new Set(wanted));
  });
});
