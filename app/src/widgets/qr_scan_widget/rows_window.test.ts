import { describe, expect, it } from "vitest";
import { RowsWindow } from "./rows_window";
import type { RowKey } from "./rows_window";

const rowPx = 40;
const overscan = 3;

/** A newest-first list of codes "c0" (oldest) … "c{n-1}" (newest). */
function codes(n: number): RowKey[] {
  return Array.from({ length: n }, (_, i) => `c${n - 1 - i}`);
}

function windowOver(keys: readonly RowKey[], view: { top: number; bottom: number }) {
  const rows = new RowsWindow(rowPx, overscan);
  rows.setView(view);
  return { rows, layout: rows.layout(keys.length, (i) => keys[i]!) };
}

describe("the rows drawn for a view", () => {
  it.each([
    // At the top: the rows in view and three more below.
    { view: { top: 0, bottom: 300 }, first: 0, last: 10, before: 0 },
    // Scrolled to row 100: three more each side.
    { view: { top: 4000, bottom: 4300 }, first: 97, last: 110, before: 97 * rowPx },
    // A header above the rows fills most of the view.
    { view: { top: -250, bottom: 50 }, first: 0, last: 4, before: 0 },
    // Past the end of a list that shrank under the view.
    { view: { top: 50_000, bottom: 50_300 }, first: 996, last: 999, before: 996 * rowPx },
  ])("view $view.top–$view.bottom draws rows $first–$last", ({ view, first, last, before }) => {
    const { layout } = windowOver(codes(1000), view);
    expect(layout).toEqual({
      first,
      last,
      before,
      after: (1000 - last - 1) * rowPx,
    });
  });

  it("draws nothing for an empty list", () => {
    expect(windowOver([], { top: 0, bottom: 300 }).layout).toEqual({
      first: 0,
      last: -1,
      before: 0,
      after: 0,
    });
  });

  it("counts rows by their measured height, and rows not yet drawn as the first one measured", () => {
    const keys = codes(100);
    const { rows } = windowOver(keys, { top: 0, bottom: 300 });
    // Codes that wrap to two lines.
    expect(rows.measured(keys[0]!, 61)).toBe(true);
    expect(rows.measured(keys[1]!, 61)).toBe(false);
    let layout = rows.layout(keys.length, (i) => keys[i]!);
    expect(layout.last).toBe(4 + overscan);
    expect(layout.after).toBe((100 - 8) * 61);
    // One odd row changes its own height only: the rows below still count 61 px each.
    expect(rows.measured(keys[2]!, 200)).toBe(true);
    layout = rows.layout(keys.length, (i) => keys[i]!);
    expect(layout.last).toBe(2 + overscan);
    expect(layout.after).toBe((100 - 6) * 61);
  });

  it("tells the page when a scroll needs other rows, and not for a move within a row", () => {
    const keys = codes(1000);
    const { rows } = windowOver(keys, { top: 0, bottom: 300 });
    expect(rows.setView({ top: 10, bottom: 310 })).toBe(false);
    expect(rows.setView({ top: 2000, bottom: 2300 })).toBe(true);
  });
});

describe("a code coming in above the rows", () => {
  const withNewest = (keys: readonly RowKey[], key: RowKey) => [key, ...keys];

  it("at the list's top shows the new code, and the view does not move", () => {
    const keys = codes(1000);
    const { rows } = windowOver(keys, { top: 0, bottom: 300 });
    const grown = withNewest(keys, "new");
    const layout = rows.layout(grown.length, (i) => grown[i]!);
    expect(layout).toEqual({ first: 0, last: 10, before: 0, after: (1001 - 11) * rowPx });
  });

  it("keeps the row the user reads in place when the list is scrolled into", () => {
    const keys = codes(1000);
    // Row 100 is 15 px above the view's top.
    const { rows } = windowOver(keys, { top: 4015, bottom: 4315 });
    rows.measured(keys[100]!, rowPx);
    let grown = withNewest(keys, "new");
    let layout = rows.layout(grown.length, (i) => grown[i]!);
    expect(layout.scrollTo).toBe(4055);
    expect(layout.first).toBe(98);
    // Drawn again before the page scrolled: still asked for, then no more.
    expect(rows.layout(grown.length, (i) => grown[i]!).scrollTo).toBe(4055);
    rows.scrolled();
    expect(rows.layout(grown.length, (i) => grown[i]!).scrollTo).toBeUndefined();

    // The new row turns out taller once drawn: the kept row moves down by the difference.
    expect(rows.measured("new", 70)).toBe(true);
    layout = rows.layout(grown.length, (i) => grown[i]!);
    expect(layout.scrollTo).toBe(4085);
    rows.scrolled();

    // The kept row itself is removed: nothing to keep, the view stays where it is.
    grown = grown.filter((key) => key !== keys[100]);
    layout = rows.layout(grown.length, (i) => grown[i]!);
    expect(layout.scrollTo).toBeUndefined();
  });

  it("lets a scroll by the user replace a place not yet scrolled to", () => {
    const keys = codes(1000);
    const { rows } = windowOver(keys, { top: 4000, bottom: 4300 });
    const grown = withNewest(keys, "new");
    expect(rows.layout(grown.length, (i) => grown[i]!).scrollTo).toBe(4040);
    rows.setView({ top: 0, bottom: 300 });
    expect(rows.layout(grown.length, (i) => grown[i]!)).toEqual({
      first: 0,
      last: 10,
      before: 0,
      after: (1001 - 11) * rowPx,
    });
  });
});
