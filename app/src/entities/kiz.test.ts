/*
 * Pins down how a marking code is parsed, repaired, encoded, compared and stored. Texts go through
 * the `Kiz` constructor and are read back as GTIN, serial, validity and base64; typed values,
 * base64 and JSON are checked as further ways to the same object. The builders' `kizText()` starts
 * with GS, so `slice(1)` gives the same code without it.
 */
import { describe, expect, it } from "vitest";
import { GTIN, SN, kizText } from "../test_support/builders";
import { GS, Kiz } from "./kiz";

/**
 * Encodes through Node's Buffer, so the expected text does not come from the encoder under test.
 */
const b64 = (text: string): string => Buffer.from(text, "utf8").toString("base64");
const bare = `01${GTIN}21${SN}`; // 31 characters

describe("Kiz parsing", () => {
  // Columns are name, text, GTIN, serial and validity. Only one element glued behind a
  // fixed-length one is split off. In the 13-digit case the 14-digit match swallows the 2 of "21",
  // and the rest no longer starts with 21. In "01 then 17 glued" the 17 element takes everything
  // behind it, so its 21 is not found. Elements are stored by identifier in text order, which is
  // why a later 21 replaces the first.
  it.each([
    ["empty text", "", "", "", false],
    ["separators only", GS + GS, "", "", false],
    ["full code with leading GS", kizText(), GTIN, SN, true],
    ["full code without leading GS", kizText().slice(1), GTIN, SN, true],
    ["GTIN and serial only", bare, GTIN, SN, true],
    ["tail glued without GS", `${bare}91EE06`, GTIN, `${SN}91EE06`, false],
    ["13-digit GTIN alone", `01${GTIN.slice(1)}`, "", "", false],
    ["13-digit GTIN glued to 21", `01${GTIN.slice(1)}21${SN}`, `${GTIN.slice(1)}2`, "", false],
    ["GTIN with a letter", `01${GTIN.slice(0, 13)}A21${SN}`, "", "", false],
    ["12-character serial", `01${GTIN}21${SN.slice(1)}`, GTIN, SN.slice(1), false],
    ["14-character serial", `01${GTIN}21${SN}X`, GTIN, `${SN}X`, false],
    ["serial with a space", `01${GTIN}21ABC def123456`, GTIN, "ABC def123456", false],
    ["serial with #", `01${GTIN}21ABC#def123456`, GTIN, "ABC#def123456", false],
    ["serial of GS1 punctuation", `01${GTIN}21_>=<?;:/.-,+*`, GTIN, "_>=<?;:/.-,+*", true],
    ["serial of more punctuation", `01${GTIN}21)('&%!"abcdefg`, GTIN, `)('&%!"abcdefg`, false],
    ["serial 13 of more punctuation", `01${GTIN}21)('&%!"abcdef`, GTIN, `)('&%!"abcdef`, true],
    ["later 21 wins", `${GS}01${GTIN}21${SN}${GS}21ZZZZZZZZZZZZZ`, GTIN, "ZZZZZZZZZZZZZ", true],
    ["17 piece carries the serial", `${GS}01${GTIN}${GS}17261231${"21" + SN}`, GTIN, SN, true],
    ["01 then 17 glued: no serial", `01${GTIN}17261231${"21" + SN}`, GTIN, "", false],
    ["batch element ignored", `${GS}01${GTIN}21${SN}${GS}10BATCH-7`, GTIN, SN, true],
  ])("%s", (_name, text, gtin, sn, valid) => {
    const kiz = new Kiz(text);
    expect(kiz.kiz).toBe(text);
    expect([kiz.gtin, kiz.sn, kiz.valid]).toEqual([gtin, sn, valid]);
    // The getters test the stored values again; they agree with `valid` here because no values
    // were passed to the constructor.
    expect(kiz.gtinValid && kiz.snValid).toBe(valid);
    if (!valid) expect(kiz.kizBase64).toBe("");
  });

  it("base64 encodes the received text without the leading GS, inner GS kept", () => {
    const text = kizText();
    expect(new Kiz(text).kizBase64).toBe(b64(text.slice(1)));
    expect(new Kiz(text.slice(1)).kizBase64).toBe(new Kiz(text).kizBase64);
  });

  it("base64 encodes as UTF-8", () => {
    const kiz = new Kiz(`01${GTIN}21${SN}${GS}93ключ`);
    expect(kiz.valid).toBe(true);
    expect(kiz.kizBase64).toBe(b64(kiz.kiz));
  });
});

describe("separator repair", () => {
  // GS, 2 + 14 and 2 + 13 characters fill positions 0–31, so "2991" starts at 32. The tail uses 92
  // because a GS + 91 would switch the repair off.
  const repaired = `${GS}01${GTIN}21${SN}2991EE06${GS}92dGVzdA==`;

  it('reads "2991" at positions 32–35 as GS + "91", but encodes the received text', () => {
    const kiz = new Kiz(repaired);
    expect([kiz.gtin, kiz.sn, kiz.valid]).toEqual([GTIN, SN, true]);
    expect(kiz.kiz).toBe(repaired);
    expect(kiz.kizBase64).toBe(b64(repaired.slice(1)));
  });

  // Each row breaks one condition of the repair: the position, the absence of GS + 91, or a length
  // above 36. The digits then stay in the serial, which outgrows its 13 characters.
  it.each([
    ["no leading GS (position 31)", repaired.slice(1)],
    ["a GS + 91 elsewhere", `${GS}01${GTIN}21${SN}2991EE06${GS}91XX`],
    ["36 characters exactly", `${GS}01${GTIN}21${SN}2991`],
  ])("is not applied with %s", (_name, text) => {
    const kiz = new Kiz(text);
    expect(kiz.valid).toBe(false);
    expect(kiz.sn.startsWith(SN + "2991")).toBe(true);
  });
});

describe("Kiz.fromValues", () => {
  it("keeps the given values; validity comes from the joined text", () => {
    const short = Kiz.fromValues(GTIN.slice(1), SN);
    expect([short.gtin, short.sn, short.valid, short.kizBase64]).toEqual([
      GTIN.slice(1),
      SN,
      false,
      "",
    ]);
    const good = Kiz.fromValues(GTIN, SN);
    expect(good.valid).toBe(true);
    expect(good.kiz).toBe(bare);
    expect(good.kizBase64).toBe(b64(bare));
  });
});

describe("Kiz.fromBase64", () => {
  // Missing or misplaced padding, a space, the URL-safe alphabet and even a trailing line break
  // are refused before decoding.
  it.each(["abc", "ab=c", "a b=", "YQ", "YQ=", "YQ==YQ==", "@@@@", "YWJj\n", "YW-_"])(
    "gives nothing for %j",
    (text) => {
      expect(Kiz.fromBase64(text)).toBeUndefined();
    },
  );

  it("round-trips the base64 form of a valid code to an equal code", () => {
    const kiz = new Kiz(kizText());
    const back = Kiz.fromBase64(kiz.kizBase64);
    // The base64 form drops the leading GS, so the two `kiz` texts differ; `equals` looks at GTIN
    // and serial alone.
    expect(back?.equals(kiz)).toBe(true);
    expect(back?.kizBase64).toBe(kiz.kizBase64);
    expect(back?.valid).toBe(true);
  });

  it("reads back a code with non-ASCII text exactly, however often it goes round", () => {
    const kiz = new Kiz(`01${GTIN}21${SN}${GS}93ключ`);
    let back = kiz;
    // Repeated because bytes mistaken for characters would make the text grow on every pass.
    for (let i = 0; i < 3; i++) back = Kiz.fromBase64(back.kizBase64) ?? back;
    expect(back.kiz).toBe(kiz.kiz);
    expect(back.kizBase64).toBe(kiz.kizBase64);
  });

  // 0xE9 opens a three-byte UTF-8 sequence that 0x41 cannot continue, so the strict decoder fails
  // and the raw bytes are kept as characters.
  it.each([
    ["ASCII", b64("0104601234567893"), "0104601234567893"],
    ["UTF-8", b64("é"), "é"],
    [
      "bytes that are no UTF-8, one character each",
      Buffer.from([0xe9, 0x41]).toString("base64"),
      "\u00e9A",
    ],
    ["nothing", "", ""],
  ])("decodes %s", (_, text, decoded) => {
    expect(Kiz.fromBase64(text)?.kiz).toBe(decoded);
  });
});

describe("equality, hash and text form", () => {
  const full = new Kiz(kizText());
  const short = new Kiz(kizText(GTIN, SN, ""));

  it("codes with the same GTIN and serial but other tails are equal and hash alike", () => {
    expect(full.equals(short)).toBe(true);
    expect(full.hashKey).toBe(short.hashKey);
    expect(new Set([full.hashKey, short.hashKey]).size).toBe(1);
  });

  it("other serials differ, and a split elsewhere does not collide", () => {
    expect(full.equals(new Kiz(kizText(GTIN, "ZZZdef1234567")))).toBe(false);
    // Both pairs join to "123"; the GS between the values in `hashKey` keeps them apart.
    const a = Kiz.fromValues("1", "23");
    const b = Kiz.fromValues("12", "3");
    expect(a.equals(b)).toBe(false);
    expect(a.hashKey).not.toBe(b.hashKey);
  });

  it("shows GTIN / serial when valid and the raw text otherwise", () => {
    expect(full.toString()).toBe(`${GTIN} / ${SN}`);
    expect(new Kiz("4601234567893").toString()).toBe("4601234567893");
    expect(full.sGtin).toBe(GTIN + SN);
  });
});

describe("Kiz JSON", () => {
  it("writes only the text and recomputes everything when read", () => {
    const kiz = new Kiz(kizText());
    expect(kiz.toJson()).toEqual({ kiz: kizText() });
    const back = Kiz.fromJson(JSON.parse(JSON.stringify(kiz.toJson())));
    expect(back).toEqual(kiz);
  });

  it.each([{}, { kiz: 5 }, { kiz: null }, "x"])("refuses %j", (json) => {
    expect(() => Kiz.fromJson(json)).toThrow(TypeError);
  });
});
