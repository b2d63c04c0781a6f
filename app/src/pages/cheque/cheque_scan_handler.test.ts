/*
 * Checks how one scan changes a cheque and what the user is told about it. The scan helper calls
 * the handler with recording callbacks and returns the messages in order with the number of
 * vibrations. Cheques are started on fresh storage, so the tests can compare the counter text with
 * what was really stored; one test uses a store that fails on purpose.
 */
import { describe, expect, it } from "vitest";
import { GS } from "../../entities/kiz";
import { ChequeModel } from "../../models/cheque/cheque_model";
import { aKiz, kizText } from "../../test_support/builders";
import { freshStorage } from "../../test_support/fresh_storage";
import { chequeScanCounterText, handleChequeScan } from "./cheque_scan_handler";

/** One scan: what the scanner view was told, and the vibrations the handler gave. */
async function scan(cheque: ChequeModel, data: string) {
  const told: string[] = [];
  let vibrations = 0;
  // A rejection is not caught here, so a test can see an error that the handler lets through.
  await handleChequeScan(
    cheque,
    data,
    {
      scanSucceded: (completed) => told.push("success " + String(completed)),
      showMessage: (text) => told.push(text),
    },
    { vibrate: () => vibrations++ },
  );
  return { told, vibrations };
}

const notAMarkingCode = "Сканируйте двумерный ШК с упаковки!";

describe("handleChequeScan", () => {
  // Neither a plain barcode nor a code with an incomplete serial may enter the cheque; all rows
  // get the same message and no vibration.
  it.each([
    ["an EAN-13", "4601234567893"],
    ["an empty text", ""],
    ["a GS1 code without a serial", `${GS}0104601234567893`],
    ["a serial of 12 characters", kizText(undefined, "ABCdef123456", "")],
  ])("refuses %s and leaves the cheque as it was", async (_name, data) => {
    const { helper } = await freshStorage();
    const cheque = ChequeModel.start("c-1", helper.cheques);
    expect(await scan(cheque, data)).toEqual({ told: [notAMarkingCode], vibrations: 0 });
    expect(chequeScanCounterText(cheque)).toBe("Чек пустой");
    // Nothing is stored at all: neither starting a cheque nor a refused scan writes one.
    expect(helper.cheques.getObjCheque()).toEqual([]);
  });

  it("takes new codes for good, newest first, refuses one already in the cheque, and keeps scanning", async () => {
    const { helper } = await freshStorage();
    const cheque = ChequeModel.start("c-1", helper.cheques);
    for (const n of [1, 2, 3]) {
      // The "false" passed with the success says that scanning is not completed, so the scanner
      // goes on to the next package.
      expect(await scan(cheque, aKiz(n).kiz)).toEqual({ told: ["success false"], vibrations: 1 });
    }
    expect(await scan(cheque, aKiz(2).kiz)).toEqual({
      told: ["Упаковка уже отсканирована!"],
      vibrations: 0,
    });
    expect(chequeScanCounterText(cheque)).toBe("В чеке 3 уп.");
    // Read back from storage, not from the model: scans 1, 2, 3 are stored as 3, 2, 1, and the
    // refused second scan of 2 left no trace.
    expect(helper.cheques.getObjCheque()[0]?.kizs).toEqual([aKiz(3), aKiz(2), aKiz(1)]);

    // Another cheque of the shift takes the same package.
    const next = ChequeModel.start("c-2", helper.cheques);
    expect(await scan(next, aKiz(2).kiz)).toEqual({ told: ["success false"], vibrations: 1 });
  });

  it("lets a failed write escape, so the scanner says so, and accepts nothing", async () => {
    // A store whose update always rejects stands for a failed write; the handler must pass the
    // error on.
    const cheque = ChequeModel.start("c-1", {
      updateCheque: () => Promise.reject(new Error("quota")),
      removeCheques: () => Promise.resolve(),
    });
    await expect(scan(cheque, aKiz(1).kiz)).rejects.toThrow("quota");
    // The package is not counted when its write failed, so the cheque on screen does not run ahead
    // of storage.
    expect(chequeScanCounterText(cheque)).toBe("Чек пустой");
  });
});
