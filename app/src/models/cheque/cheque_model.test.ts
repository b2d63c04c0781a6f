/*
 * Checks how a cheque's date is written and shown, and how a cheque being filled stays in step
 * with its storage. The storage tests use a real helper, reopened before the cached cheque is
 * read; the failure test swaps in a store that logs its calls and fails on demand.
 */
import { describe, expect, it } from "vitest";
import type { Cheque } from "../../entities/cheque";
import { DateTime } from "../../shared/date_time";
import { aKiz } from "../../test_support/builders";
import { freshStorage, restarted } from "../../test_support/fresh_storage";
import { ChequeModel, chequeDate, chequeDateText } from "./cheque_model";
import type { ChequeStore } from "./cheque_model";

/**
 * `micros` is the part below the millisecond: ".007" with 250 is written as ".007250".
 */
const at = (text: string, micros = 0): DateTime => ({ ...DateTime.parse(text), micros });

describe("cheque date", () => {
  it.each([
    { time: at("2024-03-05T14:30:00"), date: "2024-03-05T14:30:00.000" },
    { time: at("2024-03-05T14:30:00.007"), date: "2024-03-05T14:30:00.007" },
    { time: at("2024-03-05T14:30:00.007", 250), date: "2024-03-05T14:30:00.007250" },
    { time: at("2024-12-31T23:59:59.999", 1), date: "2024-12-31T23:59:59.999001" },
    // A UTC instant is written in local time, without a zone.
    {
      time: DateTime.fromDate(new Date(2024, 2, 5, 9, 5, 7, 40), true),
      date: "2024-03-05T09:05:07.040",
    },
  ])("$date", ({ time, date }) => {
    expect(chequeDate(time)).toBe(date);
    // The cut after 19 characters drops a fraction of three or six digits alike.
    expect(chequeDateText(date)).toBe(date.slice(0, 19).replace("T", " "));
  });
});

/** A clock the test moves on by one second at each reading. */
function ticking(start: string): () => DateTime {
  // The first reading returns `start` itself; each later one is a second on.
  let ms = DateTime.parse(start).epochMs;
  return () => {
    const now = { epochMs: ms, micros: 0, isUtc: false };
    ms += 1000;
    return now;
  };
}

describe("ChequeModel", () => {
  it("caches itself at each code, newest first, dated by its last code; the page keeps the start", async () => {
    let storage = await freshStorage();
    const cheque = ChequeModel.start("c-1", storage.helper.cheques, ticking("2024-03-05T14:30:00"));
    expect([cheque.date, cheque.kizs]).toEqual(["2024-03-05T14:30:00.000", []]);
    // Not cached before its first code: a cheque left empty leaves nothing.
    expect(storage.helper.cheques.getObjCheque()).toEqual([]);

    // The clock was read once at the start, 14:30:00, and is read again for each code: 14:30:01,
    // then 14:30:02. The cached cheque takes the last of these, while the model's own date stays
    // at the first.
    await cheque.addKiz(aKiz(1));
    await cheque.addKiz(aKiz(2));
    expect(cheque.kizs).toEqual([aKiz(2), aKiz(1)]);
    expect(cheque.date).toBe("2024-03-05T14:30:00.000");

    storage = await restarted(storage);
    const cached: Cheque[] = storage.helper.cheques.getObjCheque();
    expect(cached.map((c) => [c.id, c.date, c.kizs.map((k) => k.kiz)])).toEqual([
      ["c-1", "2024-03-05T14:30:02.000", [aKiz(2).kiz, aKiz(1).kiz]],
    ]);
  });

  it("tells a code scanned into it by its raw text", async () => {
    const cheque = ChequeModel.start("c-1", (await freshStorage()).helper.cheques);
    await cheque.addKiz(aKiz(1));
    expect([cheque.contains(aKiz(1)), cheque.contains(aKiz(2))]).toEqual([true, false]);
  });

  it("takes back a code whose write failed, and writes what is left again", async () => {
    const writes: string[] = [];
    let failNext = false;
    const store: ChequeStore = {
      updateCheque: (c) => {
        writes.push("update " + c.kizs.map((k) => k.sn).join(","));
        // The flag works once, so the rewrite that follows a failed write succeeds.
        if (!failNext) return Promise.resolve();
        failNext = false;
        return Promise.reject(new Error("disk full"));
      },
      removeCheques: (ids) => {
        writes.push("remove " + [...ids].join(","));
        return Promise.resolve();
      },
    };
    const cheque = ChequeModel.start("c-1", store);
    failNext = true;
    await expect(cheque.addKiz(aKiz(1))).rejects.toThrow("disk full");
    expect(cheque.kizs).toEqual([]);
    await cheque.addKiz(aKiz(2));
    failNext = true;
    await expect(cheque.addKiz(aKiz(3))).rejects.toThrow("disk full");
    expect(cheque.kizs).toEqual([aKiz(2)]);
    const [sn1, sn2, sn3] = [aKiz(1).sn, aKiz(2).sn, aKiz(3).sn];
    // A failed write is followed by one of what is left. After the first failure no codes remain,
    // so the cheque is removed; after the other, code 2 alone is written again. `addKiz` doesn't
    // wait for that second write, but starts it before it rejects, so it is already logged here.
    expect(writes).toEqual([
      `update ${sn1}`,
      "remove c-1",
      `update ${sn2}`,
      `update ${sn3},${sn2}`,
      `update ${sn2}`,
    ]);
  });
});
