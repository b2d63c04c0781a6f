/*
 * Runs the cubit against a test HTTP server and the real zxing writer, so a search passes through
 * the controller, the decoding of the code text and the drawing. Each test first sets the server's
 * reply, then builds a cubit with setUp and awaits one search. The checks cover the emitted state,
 * the texts handed to the writer, the effects and the log lines. The server is shared by the tests
 * and reset before each one.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { HttpFilterSgtinController } from "../../controllers/filter_sgtin_controller";
import { Kiz } from "../../entities/kiz";
import { ZxingDataMatrixWriter } from "../../platform/data_matrix_writer";
import type { DataMatrixWriter } from "../../platform/data_matrix_writer";
import { kizText } from "../../test_support/builders";
import { capturedLog } from "../../test_support/captured_log";
import { FakeEffects } from "../../test_support/fake_effects";
import { TestApiServer } from "../../test_support/test_api_server";
import { BarcodeGenerateCubit } from "./barcode_generate_cubit";

const server = new TestApiServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => server.reset());

/**
 * The writer's WebAssembly module is read from the installed package, so the tests draw without
 * fetching it. An ES module has no require of its own, hence createRequire.
 */
const wasm = readFileSync(
  createRequire(import.meta.url).resolve("zxing-wasm/writer/zxing_writer.wasm"),
);
const zxing = new ZxingDataMatrixWriter({ wasmBinary: wasm.buffer as ArrayBuffer });

/** The real writer, remembering the texts it was given. */
function setUp() {
  // Filled before the real encoding starts, so an empty list proves that the search stopped before
  // it reached the writer.
  const drawn: string[] = [];
  const writer: DataMatrixWriter = {
    encode: (text) => {
      drawn.push(text);
      return zxing.encode(text);
    },
  };
  const { cubit, effects } = FakeEffects.on(
    new BarcodeGenerateCubit({
      filterSgtinController: new HttpFilterSgtinController(server.http),
      dataMatrixWriter: writer,
    }),
  );
  return { cubit, effects, drawn };
}

/**
 * The code as it looks after decoding: the builder's first character is dropped, and the first
 * test expects the writer to get exactly this text.
 */
const code = kizText().slice(1);
const base64 = new Kiz(code).kizBase64;
/**
 * The path ends in "s", the text that the searching tests type.
 */
const answer = (status: number, body: unknown) =>
  server.reply("GET", "/api/gtinsgtin/s", status, body);
const warning = {
  kind: "coloredSnackBar",
  message: "У Вас не настроен сканер в режиме COM. Возможны проблемы при использовании ФФД 1.2",
  color: "#D82F36",
};

describe("BarcodeGenerateCubit", () => {
  it("draws the decoded code of a base64 answer, separators kept, with no warning", async () => {
    // Checks the fixture itself: without "MDE" the answer would count as plain text and the test
    // would take the other branch. The code starts with "01" and a digit, bytes whose base64
    // begins with these three letters.
    expect(base64.startsWith("MDE")).toBe(true);
    // Two entries in the answer show that the first one is used: the state must carry "SG1".
    answer(200, [
      { kizString: base64, sgtin: "SG1" },
      { kizString: "other", sgtin: "SG2" },
    ]);
    const { cubit, effects, drawn } = setUp();
    await cubit.search("s");
    expect(drawn).toEqual([code]);
    expect(cubit.state).toMatchObject({ nothingSearched: false, failed: false, sgtin: "SG1" });
    expect(cubit.state.symbol?.size).toBeGreaterThan(0);
    expect(effects.effects).toEqual([]);
  });

  it("draws a plain answer as it stands after removing the snack bar and warning in red", async () => {
    answer(200, [{ kizString: "0104601234567893215ABCDE", sgtin: "SG" }]);
    const { cubit, effects, drawn } = setUp();
    await cubit.search("s");
    expect(drawn).toEqual(["0104601234567893215ABCDE"]);
    // The comparison is ordered: the old snack bar has to be hidden before the warning is shown.
    expect(effects.effects).toEqual([{ kind: "hideSnackBar" }, warning]);
    expect(cubit.state.failed).toBe(false);
  });

  // Each row gives a status, a body and the exact log lines. The 404 logs nothing, as the
  // controller reports it without throwing; the empty list and the non-list throw in the
  // controller; the last two throw while the text is decoded, before the writer is called.
  it.each([
    ["status 404 with a list", 404, [{ kizString: base64, sgtin: "SG" }], []],
    ["an empty list", 200, [], ["getKizString failed: Error: Failed to get KIZ"]],
    [
      "a body that is no list",
      200,
      { kizString: base64, sgtin: "SG" },
      ["getKizString failed: TypeError: FilterSgtin: expected an array, got an object"],
    ],
    [
      "an MDE answer that is no base64",
      200,
      [{ kizString: "MDE*not-base64", sgtin: "SG" }],
      ["the code could not be drawn: RangeError: kizString is not base64"],
    ],
    // "MDE/" + "/w==": bytes 0x30 0x31 0x3f 0xff, the last no UTF-8.
    [
      "an MDE answer that is no UTF-8",
      200,
      [{ kizString: "MDE//w==", sgtin: "SG" }],
      [expect.stringMatching(/^the code could not be drawn: TypeError: /)],
    ],
  ])("ends in the not-found view for %s", async (_, status, body, lines) => {
    const logged = capturedLog();
    answer(status, body);
    const { cubit, drawn } = setUp();
    await cubit.search("s");
    expect(cubit.state).toMatchObject({ nothingSearched: false, failed: true, symbol: undefined });
    expect(drawn).toEqual([]);
    expect(logged).toEqual(lines);
  });

  it("searches nothing for an empty text and keeps the banner", async () => {
    const { cubit } = setUp();
    await cubit.search("");
    // No request was sent, and the state still counts as not searched, which keeps the banner on
    // the page.
    expect([server.requests.length, cubit.state.nothingSearched]).toEqual([0, true]);
  });
});
