/*
 * Drives the status check from scan to closed sheet, with a test HTTP server behind the real
 * controller. The sheet is replaced by a promise that the test completes itself, which lets it
 * choose whether the sheet closes before or after the answer arrives. The tests follow the cubit's
 * cycle of initial, loading and loaded, and count requests and sheets to show which scans were
 * ignored. The server is reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { HttpKizStateController } from "../../controllers/kiz_state_controller";
import { Kiz } from "../../entities/kiz";
import { Completer } from "../../shared/completer";
import { kizText } from "../../test_support/builders";
import { capturedLog } from "../../test_support/captured_log";
import { FakeEffects } from "../../test_support/fake_effects";
import { TestApiServer } from "../../test_support/test_api_server";
import { CheckKizCubit } from "./check_kiz_cubit";

const server = new TestApiServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => server.reset());

/**
 * A complete answer; the failure rows below reuse it with another status or with one key left out.
 */
const answer = {
  state: "NEW",
  error: null,
  operationDescripton: "Ввод в оборот",
  operationTime: "2024-03-05T14:30:00.000",
  kiz: "K",
  serialAndGtin: "S",
  contractorName: "C",
  goodsName: "Лоратадин",
  price: 96.2,
};

/** The cubit with a sheet the test closes, and what its scan handler reports. */
function setUp() {
  // One entry for each opened sheet: the length counts the openings, and the last entry is the
  // sheet that closeSheet closes.
  const sheets: Completer<void>[] = [];
  const { cubit } = FakeEffects.on(
    new CheckKizCubit({
      kizStateController: new HttpKizStateController(server.http),
      sheet: () => {
        const sheet = new Completer<void>();
        sheets.push(sheet);
        return sheet.promise;
      },
    }),
  );
  const messages: string[] = [];
  const scan = (data: string) =>
    cubit.scanHandler({
      data,
      scanSucceded: () => undefined,
      showMessage: (text) => messages.push(text),
    });
  // The cubit resets itself in a callback on the sheet's promise, so pending microtasks must run
  // before a test looks at the state.
  const closeSheet = async () => {
    sheets.at(-1)?.complete(undefined);
    await Promise.resolve();
    await Promise.resolve();
  };
  return { cubit, sheets, messages, scan, closeSheet };
}

// A code whose base64 form holds "/", "+" and "=".
const code = kizText("04601234567893", "ABC?>?>+//xy1");
/**
 * The base64 goes into the path as it is, without URL escaping.
 */
const path = "/api/findKizState/" + new Kiz(code).kizBase64;

describe("CheckKizCubit", () => {
  it("queries the scanned code's base64 form unescaped and shows the answer in one sheet", async () => {
    // Makes sure that the fixture has a character which escaping would change, and padding at the
    // end; otherwise the URL check below would prove little.
    expect(new Kiz(code).kizBase64).toMatch(/[/+].*=$/);
    server.reply("GET", path, 200, answer);
    const { cubit, sheets, scan } = setUp();
    // Not awaited yet: the handler emits the loading state and opens the sheet before its first
    // wait, so both can be seen at once.
    const loading = scan(code);
    expect([cubit.state.kind, sheets.length]).toEqual(["loading", 1]);
    await loading;
    expect(cubit.state).toMatchObject({ kind: "loaded", kizState: { goodsName: "Лоратадин" } });
    expect(server.requests.map((r) => r.url)).toEqual([path]);
  });

  it("ignores scans while the sheet is open and takes the next one once it is closed", async () => {
    server.reply("GET", path, 200, answer);
    const { cubit, sheets, scan, closeSheet } = setUp();
    await scan(code);
    // The state is "loaded" here, not "initial", so the handler returns before it queries or opens
    // a second sheet.
    await scan(code);
    expect([server.requests.length, sheets.length]).toEqual([1, 1]);
    // Closing the sheet is what returns the cubit to "initial" and lets scans through again.
    await closeSheet();
    expect(cubit.state.kind).toBe("initial");
    await scan(code);
    expect([server.requests.length, sheets.length, cubit.state.kind]).toEqual([2, 2, "loaded"]);
  });

  it.each([
    ["status 404", 404, answer, "getKizState failed: Error: Failed to load kiz"],
    [
      "an answer without its goods name",
      200,
      { ...answer, goodsName: undefined },
      'getKizState failed: TypeError: Missing required key "goodsName"',
    ],
  ])("shows no answer for %s", async (_, status, body, line) => {
    const logged = capturedLog();
    server.reply("GET", path, status, body);
    const { cubit, scan } = setUp();
    await scan(code);
    // A failed query also ends as "loaded", only without an answer; the sheet stays open to show
    // the failure.
    expect(cubit.state).toMatchObject({ kind: "loaded", kizState: undefined });
    expect(logged).toEqual([line]);
  });

  it("refuses a barcode that is no marking code without asking", async () => {
    const { cubit, messages, scan, sheets } = setUp();
    await scan("4607028393839");
    expect(messages).toEqual(["Сканируйте двумерный ШК с упаковки!"]);
    // The refusal comes before loading starts, so the state stays "initial" and the next scan is
    // taken at once.
    expect([cubit.state.kind, sheets.length, server.requests.length]).toEqual(["initial", 0, 0]);
  });

  it("drops the answer of a query whose sheet was closed, so the next scan is taken", async () => {
    server.reply("GET", path, 200, answer);
    const held = new Completer<void>();
    // Keeps the server's answer back, so the sheet can be closed while the query still runs.
    server.hold = held.promise;
    const { cubit, scan, closeSheet } = setUp();
    const first = scan(code);
    // The reset raises the cubit's request number from 1 to 2, so the first query no longer
    // matches when it ends.
    await closeSheet();
    held.complete(undefined);
    await first;
    // Had the late answer been emitted, the state would be "loaded" with no sheet left to close,
    // and further scans would be ignored.
    expect(cubit.state.kind).toBe("initial");
    server.hold = undefined;
    await scan(code);
    expect(cubit.state.kind).toBe("loaded");
  });
});
