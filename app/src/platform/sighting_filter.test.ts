/*
 * Drives `SightingFilter` with scripted frames and compares what each frame passes on. Time is an
 * argument, not a clock: the tables put frame i at i * 100 ms, under the default limits of 1000 ms
 * and 3 missed frames. The first table covers plain sightings, the second adds a listener that
 * holds codes back, and the other tests give their own times.
 */
import { describe, expect, it } from "vitest";
import { SightingFilter } from "./sighting_filter";

// One frame every 100 ms: [texts decoded in it, texts the filter must pass].
type Step = readonly [readonly string[], readonly string[]];

function run(steps: readonly Step[], filter = new SightingFilter()): string[][] {
  return steps.map(([texts], i) => filter.next(texts, i * 100));
}

const expected = (steps: readonly Step[]) => steps.map(([, out]) => [...out]);
/**
 * Makes n frames with the same texts, none of which may be passed on.
 */
const held = (n: number, texts: readonly string[]): Step[] =>
  Array.from({ length: n }, () => [texts, []] as const);

describe("SightingFilter", () => {
  // In the one-second case A is seen at 0 ms; the tenth empty frame, at 1000 ms, meets both limits
  // and drops it, so the frame at 1100 ms begins a new sighting.
  it.each<[string, Step[]]>([
    ["a code held in view is passed once", [[["A"], ["A"]], ...held(30, ["A"])]],
    [
      "a code missed by a few frames is the same sighting",
      [[["A"], ["A"]], [[], []], [[], []], [["A"], []], ...held(3, []), [["A"], []]],
    ],
    [
      "a code out of view for a second is passed again",
      [[["A"], ["A"]], ...held(10, []), [["A"], ["A"]]],
    ],
    [
      "two codes in one frame are each passed once, a duplicate once",
      [
        [
          ["A", "B", "A"],
          ["A", "B"],
        ],
        [["B", "C"], ["C"]],
        ...held(10, ["B"]),
        [["A", "B"], ["A"]],
      ],
    ],
    ["empty frames pass nothing", held(5, [])],
  ])("%s", (_, steps) => {
    expect(run(steps)).toEqual(expected(steps));
  });

  it("needs both the time and several decoded frames before a code counts as gone", () => {
    const filter = new SightingFilter({ absenceMs: 1000, absenceFrames: 3 });
    expect(filter.next(["A"], 0)).toEqual(["A"]);
    // A stalled frame loop: a single late frame without the code does not end the sighting.
    expect(filter.next([], 5000)).toEqual([]);
    // The frame at 5000 ms met the time limit but was only the first miss of 3. This one sets the
    // misses back to 0 and the last sight to 5100 ms.
    expect(filter.next(["A"], 5100)).toEqual([]);
    // Many fast frames without it, but within the second: still the same sighting.
    for (let t = 5110; t < 5600; t += 10) filter.next([], t);
    // By now 49 frames have missed A, but the last of them, at 5590 ms, came only 490 ms after its
    // last sight.
    expect(filter.next(["A"], 5600)).toEqual([]);
  });

  // One frame every 100 ms: [texts decoded, texts the listener holds back, texts offered].
  type HeldStep = readonly [readonly string[], readonly string[], readonly string[]];
  it.each<[string, HeldStep[]]>([
    [
      "a held-back code is offered on each later frame showing it, until settled",
      [
        [["A"], ["A"], ["A"]],
        [["A"], ["A"], ["A"]],
        [["A"], [], ["A"]],
        [["A"], [], []],
      ],
    ],
    [
      "a held-back code missed by a few frames is offered when it shows again",
      [
        [["A"], ["A"], ["A"]],
        [[], [], []],
        [[], [], []],
        [["A"], [], ["A"]],
        [["A"], [], []],
      ],
    ],
    [
      "a held-back code gone for a second is not offered: back, it is a new sighting",
      [
        [["A"], ["A"], ["A"]],
        ...Array.from({ length: 10 }, () => [[], [], []] as const),
        [["A"], [], ["A"]],
      ],
    ],
    [
      "only the held-back one of two codes in view is offered again",
      [
        [["A", "B"], ["B"], ["A", "B"]],
        [["A", "B"], [], ["B"]],
        [["A", "B"], [], []],
      ],
    ],
    [
      "holding back a code not in view changes nothing",
      [
        [["A"], ["B"], ["A"]],
        [["A", "B"], [], ["B"]],
        [["A", "B"], [], []],
      ],
    ],
  ])("%s", (_, steps) => {
    const filter = new SightingFilter();
    const offered = steps.map(([texts, held], i) => {
      const out = filter.next(texts, i * 100);
      // Must follow `next`, which clears the mark of each text in its frame; a text the filter
      // does not track is ignored.
      for (const text of held) filter.holdBack(text);
      return out;
    });
    expect(offered).toEqual(steps.map(([, , out]) => [...out]));
  });

  it("forgets every code on reset", () => {
    const filter = new SightingFilter();
    filter.next(["A"], 0);
    filter.reset();
    // Only 10 ms on, A would still be in the same sighting without the reset.
    expect(filter.next(["A"], 10)).toEqual(["A"]);
  });
});
