/*
 * Checks the promise-based decoder end to end: the body goes through the reply protocol, and the
 * caller gets a plain record or a rejection with the decoder's kind and message.
 */
import { describe, expect, it } from "vitest";
import { threadDeserialize } from "./thread_deserialize";

describe("threadDeserialize", () => {
  it("decodes an array row and an object row into plain records", async () => {
    expect(await threadDeserialize("[]", "Invoice")).toEqual([]);
    expect(await threadDeserialize('{"invoices":[]}', "Invoices")).toEqual({ invoices: [] });
  });

  it.each([
    ["[] as Invoices", "[]", "Invoices", TypeError, "expected an object"],
    ["{} as Invoice", "{}", "Invoice", TypeError, "expected an array"],
    ["malformed JSON", "[", "Invoice", SyntaxError, "JSON"],
    ["an unconfigured type", "[]", "Nope", Error, "Deseriallization for Nope isn't configured"],
  ])(
    "fails for %s with the decoder's kind and message",
    async (_, body, typeName, kind, message) => {
      // Catching into a value lets kind and message both be checked; an unexpected success would
      // fail the instance check.
      const failure = await threadDeserialize(body, typeName).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(kind);
      expect((failure as Error).message).toContain(message);
    },
  );

  // ArgumentError is not among the rebuildable kinds, so a plain Error is made and given that
  // name.
  it("keeps the name of a failure kind it cannot rebuild", async () => {
    const failure = await threadDeserialize("[]", "Nope").catch((e: unknown) => e);
    expect(failure).toHaveProperty("name", "ArgumentError");
  });
});
