/*
 * Covers two lookups of a marking code that treat their path and status in opposite ways. The
 * state lookup puts its base64 code into the path unescaped and checks the status before decoding.
 * The SGTIN lookup escapes typed text into one segment and decodes before it looks at the status,
 * so the body decides some failures even under 404.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { TestApiServer } from "../test_support/test_api_server";
import { HttpFilterSgtinController } from "./filter_sgtin_controller";
import { HttpKizStateController } from "./kiz_state_controller";

const server = new TestApiServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => server.reset());

/**
 * A complete answer, reused with single changes by the failing cases so that each has one cause.
 */
const kizState = {
  state: "OK",
  error: "",
  operationDescripton: "Приёмка",
  operationTime: "2024-03-05T14:30:00.000",
  kiz: "K",
  serialAndGtin: "S",
  contractorName: "C",
  goodsName: "G",
  price: null,
};

describe("KizStateController.getKizState", () => {
  // A base64 form with all three characters that escaping would change.
  const code = "MDEwNDYw+MTIz/NDU2Nzg5Mz==";

  it("asks for the base64 form unescaped and reads the answer", async () => {
    server.reply("GET", "/api/findKizState/" + code, 200, kizState);
    const state = await new HttpKizStateController(server.http).getKizState(code);
    expect(state.goodsName).toBe("G");
    expect(server.requests.map((r) => r.url)).toEqual(["/api/findKizState/" + code]);
  });

  // The 404 case carries a body that would decode, so the status alone makes it fail. The other
  // two have status 200 and fail in the decoder, each with its own message.
  it.each([
    ["status 404", 404, kizState, "Failed to load kiz"],
    [
      "an answer without its state",
      200,
      { ...kizState, state: undefined },
      'Missing required key "state"',
    ],
    ["an answer that is no JSON", 200, "Not found", "not valid JSON"],
  ])("fails on %s", async (_, status, body, message) => {
    server.reply("GET", "/api/findKizState/" + code, status, body);
    await expect(new HttpKizStateController(server.http).getKizState(code)).rejects.toThrow(
      message,
    );
  });
});

describe("FilterSgtinController.getKizString", () => {
  const controller = () => new HttpFilterSgtinController(server.http);
  const first = { kizString: "MDEw", sgtin: "S1" };

  // Escaping works on UTF-8 bytes: in "А1 #2" the Cyrillic letter becomes %D0%90, the digit 1
  // stays, the space becomes %20 and the hash %23, which joins to %D0%901%20%232. Dots inside a
  // longer text stay as they are.
  it.each([
    ["an SGTIN", "04601234567893ABCdef1234567", "04601234567893ABCdef1234567"],
    ["a slash and a question mark", "046012/3?x", "046012%2F3%3Fx"],
    ["a hash and a space", "А1 #2", "%D0%901%20%232"],
    ["Cyrillic text", "серия", "%D1%81%D0%B5%D1%80%D0%B8%D1%8F"],
    ["dots inside a text", "a../b", "a..%2Fb"],
  ])("sends %s as one escaped segment", async (_, text, segment) => {
    server.reply("GET", "/api/gtinsgtin/" + segment, 200, [first]);
    await expect(controller().getKizString(text)).resolves.toEqual(first);
    expect(server.requests.map((r) => r.url)).toEqual(["/api/gtinsgtin/" + segment]);
  });

  it.each([".", ".."])("asks nothing for %j, which no address can hold", async (text) => {
    await expect(controller().getKizString(text)).resolves.toBeUndefined();
    // The empty record is the real check: undefined alone could also come from an answer with a
    // status other than 200.
    expect(server.requests).toEqual([]);
  });

  // A list under 404 is dropped although it holds a package. An empty list under 500 gives
  // undefined, not an error, because the status is tested before the list is checked for a first
  // element.
  it.each([
    ["the first of two", 200, [first, { kizString: "X", sgtin: "S2" }], first],
    ["no answer for status 404 with a list", 404, [first], undefined],
    ["no answer for status 500 with an empty list", 500, [], undefined],
  ])("gives %s", async (_, status, body, answer) => {
    server.reply("GET", "/api/gtinsgtin/s", status, body);
    await expect(controller().getKizString("s")).resolves.toEqual(answer);
  });

  // An empty list is an error only with status 200. The 404 case fails, where the 404 above gave
  // undefined, because its body is not an array and decoding comes before the status check.
  it.each([
    ["an empty list", 200, [], "Failed to get KIZ"],
    ["an object", 200, first, "expected an array"],
    ["status 404 without a list", 404, { error: "not found" }, "expected an array"],
    ["an element without its code", 200, [{ sgtin: "S" }], 'Missing required key "kizString"'],
  ])("fails on %s", async (_, status, body, message) => {
    server.reply("GET", "/api/gtinsgtin/s", status, body);
    await expect(controller().getKizString("s")).rejects.toThrow(message);
  });
});
