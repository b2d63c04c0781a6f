/*
 * These tests run the sales figures API against a live test server and steer it with the `factors`
 * command. Requests go over HTTP with the API key, while the command runs in this process on the
 * server's database file, so what it sets shows in the very next answers. The two tests share one
 * server: the first reads the seeded figures, and the second changes how the server answers and
 * sets it back before it ends.
 */
import { describe, expect, it } from "vitest";
import { runCli } from "../cli";
import { useTestServer } from "./test_server";

const backoffice = useTestServer("mirella-factors-");

const api = (path: string): Promise<Response> =>
  fetch(new URL(path, backoffice.server.appUrl), {
    headers: { "X-Api-Key": backoffice.server.apiKey },
  });

type Json = Record<string, unknown>;

/**
 * Runs the command through `runCli` and returns its exit code with everything it printed. Output
 * and errors land in one list in the order written, so a test can look for a refusal's message
 * without knowing its stream.
 */
async function factorsCommand(...args: string[]): Promise<[number, string]> {
  const lines: string[] = [];
  const io = {
    env: { MIRELLA_DB: backoffice.dbPath },
    out: (l: string) => lines.push(l),
    err: (l: string) => lines.push(l),
  };
  const code = await runCli(["factors", ...args], io);
  return [code, lines.join("\n")];
}

describe("the sales figures", () => {
  it("gives days across the turn of February, three cash registers on the newest day", async () => {
    const res = await api("/api/factors");
    expect(res.status).toBe(200);
    // The body is kept as text as well as parsed, because parsing would hide how a number was
    // written: 250 and 250.0 give the same value.
    const text = await res.text();
    const factors = JSON.parse(text) as Json[];
    expect(Object.keys(factors[0]!)).toEqual([
      "dateSales",
      "sumSup",
      "sumSal",
      "sumDisc",
      "ratio",
      "margin",
      "popGoods",
      "kkmName",
    ]);
    // A Set keeps the order of first appearance, so the comparison also proves that the days come
    // oldest first.
    const days = [...new Set(factors.map((f) => String(f.dateSales).slice(0, 10)))];
    expect(days).toEqual(["2026-02-27", "2026-02-28", "2026-03-01", "2026-03-02"]);
    const newest = factors.filter((f) => f.dateSales === "2026-03-02T00:00:00");
    expect(newest.map((f) => f.kkmName)).toEqual(["Касса 1", "Касса 2", "Касса 3"]);
    // The registers' sales for the newest day add up to 800, the same sum that the last factor
    // gives below as one record.
    expect(newest.reduce((sum, f) => sum + (f.sumSal as number), 0)).toBe(800);
    // An integer sum is written as one: the app reads both forms.
    expect(text).toContain('"sumSal":250,');
    expect(new Set(factors.map((f) => f.ratio))).toEqual(new Set(["Up", "up", "Down"]));
    expect(factors.some((f) => f.popGoods === null)).toBe(true);

    const last = (await (await api("/api/lastFactor")).json()) as Json;
    expect([last.dateSales, last.sumSal, last.ratio]).toEqual(["2026-03-02T00:00:00", 800, "Up"]);
  });

  it("answers 204 or drops the connection as the command sets it, until set back", async () => {
    expect(await factorsCommand()).toEqual([0, "figures"]);
    expect((await factorsCommand("none"))[0]).toBe(0);
    for (const path of ["/api/factors", "/api/lastFactor"]) {
      const res = await api(path);
      expect([res.status, await res.text()]).toEqual([204, ""]);
    }
    // In this mode no HTTP answer arrives at all, so `fetch` itself rejects and there is no status
    // to check.
    await factorsCommand("failure");
    await expect(api("/api/factors")).rejects.toThrow();
    await expect(api("/api/lastFactor")).rejects.toThrow();
    // An unknown mode must end with code 2 and name the accepted ones.
    const [code, message] = await factorsCommand("sometimes");
    expect(code).toBe(2);
    expect(message).toContain("figures, none, failure");
    await factorsCommand("figures");
    expect((await api("/api/lastFactor")).status).toBe(200);
  });
});
