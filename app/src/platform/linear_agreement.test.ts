/*
 * Checks, frame by frame, which decoded codes LinearAgreement lets through. Each case lists the
 * codes seen in successive frames and the texts expected from each of them.
 */
import { describe, expect, it } from "vitest";
import type { DecodedCode } from "./barcode_decoder";
import { LinearAgreement } from "./linear_agreement";

const dm: DecodedCode = { text: "0104600000000017215abc", format: "datamatrix" };
const ean: DecodedCode = { text: "4600000000017", format: "ean13" };
/**
 * Same format as the code above but another text, so the two must not confirm each other.
 */
const misread: DecodedCode = { text: "4600000000024", format: "ean13" };
const ean8: DecodedCode = { text: "22000004", format: "ean8" };

describe("LinearAgreement", () => {
  it.each<[string, DecodedCode[][], string[][]]>([
    ["a matrix code passes in its first frame", [[dm]], [[dm.text]]],
    ["a linear code waits for a second frame", [[ean], [ean]], [[], [ean.text]]],
    ["one frame between the two sightings is allowed", [[ean], [], [ean]], [[], [], [ean.text]]],
    ["two frames between them are not", [[ean], [], [], [ean]], [[], [], [], []]],
    ["a one-frame misread never passes", [[misread], [ean], [ean]], [[], [], [ean.text]]],
    [
      "the same text of another format does not agree",
      [[ean], [{ ...ean, format: "code128" }]],
      [[], []],
    ],
    [
      "the matrix code is not held back by a linear one beside it",
      [
        [dm, ean8],
        [ean8, dm],
      ],
      [[dm.text], [ean8.text, dm.text]],
    ],
  ])("%s", (_, frames, expected) => {
    const agreement = new LinearAgreement();
    // The frames run in order through one instance, empty ones too: an empty list still counts as
    // a frame between two sightings.
    expect(frames.map((codes) => agreement.confirmed(codes).map((c) => c.text))).toEqual(expected);
  });
});
