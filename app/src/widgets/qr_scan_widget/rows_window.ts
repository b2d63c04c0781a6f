/** A row's identity, kept as rows come in above it. */
export type RowKey = string | number;

/** The drawn part of the list and where it sits, in the list's own pixels (0 = its top). */
export interface RowsLayout {
  /** The first and last drawn rows; none is drawn when `last < first`. */
  readonly first: number;
  readonly last: number;
  /** The height of the rows above the first drawn one, and of those below the last. */
  readonly before: number;
  readonly after: number;
  /** Where the view must scroll to so the row it showed at its top stays there. */
  readonly scrollTo?: number;
}

/** The list's part the user sees, in the list's own pixels; `top` is negative above the list. */
export interface RowsView {
  readonly top: number;
  readonly bottom: number;
}

interface Walk {
  readonly first: number;
  readonly last: number;
  readonly before: number;
  readonly after: number;
  /** The first row the view shows, and its top: the anchor a scrolled view keeps. */
  readonly seen?: { readonly key: RowKey; readonly offset: number };
  /** The top of the row the view kept, where the rows now put it. */
  readonly keptTop?: number;
}

/**
 * Which rows of a newest-first list are drawn for the view, from the heights of the rows drawn
 * so far. A row not measured yet counts as tall as the first one measured: the codes of one list
 * are alike, so a new row rarely needs a second draw, and one odd row moves no other. A view
 * scrolled into the list keeps the row at its top in place as rows come in above it; a view at
 * the list's top shows the newest row.
 */
export class RowsWindow {
  private readonly _heights = new Map<RowKey, number>();
  private _typical: number;
  private _typicalKnown = false;
  private _view: RowsView = { top: 0, bottom: 0 };
  private _seen: Walk["seen"];
  private _count = 0;
  private _keyOf: (index: number) => RowKey = (index) => index;
  private _drawn: { first: number; last: number } = { first: 0, last: -1 };
  // Kept until the view has scrolled there: a draw may be made twice before one is shown.
  private _scrollTo: number | undefined;

  constructor(
    estimate: number,
    private readonly _overscan: number,
  ) {
    this._typical = estimate;
  }

  /** The rows to draw for the list as it is now. */
  layout(count: number, keyOf: (index: number) => RowKey): RowsLayout {
    this._count = count;
    this._keyOf = keyOf;
    let walk = this._walk(this._seen?.key);
    if (this._seen !== undefined && walk.keptTop !== undefined) {
      const top = walk.keptTop + this._seen.offset;
      if (top !== this._view.top) {
        this._view = { top, bottom: top + (this._view.bottom - this._view.top) };
        this._scrollTo = top;
        walk = this._walk(undefined);
      }
    }
    this._seen = walk.seen;
    this._drawn = { first: walk.first, last: walk.last };
    this._pruneHeights();
    const { first, last, before, after } = walk;
    const scrollTo = this._scrollTo;
    return scrollTo === undefined
      ? { first, last, before, after }
      : { first, last, before, after, scrollTo };
  }

  /** The view has scrolled where the last layout asked. */
  scrolled(): void {
    this._scrollTo = undefined;
  }

  /** The view moved or changed size; true when other rows must be drawn for it. */
  setView(view: RowsView): boolean {
    this._view = view;
    this._scrollTo = undefined;
    const walk = this._walk(undefined);
    this._seen = walk.seen;
    return walk.first !== this._drawn.first || walk.last !== this._drawn.last;
  }

  /** A drawn row's height; true when it differs from what the layout took. */
  measured(key: RowKey, height: number): boolean {
    const known = this._heights.get(key) ?? this._typical;
    this._heights.set(key, height);
    if (!this._typicalKnown) {
      this._typical = height;
      this._typicalKnown = true;
    }
    return Math.abs(known - height) >= 0.5;
  }

  private _walk(kept: RowKey | undefined): Walk {
    const { top, bottom } = this._view;
    const count = this._count;
    let y = 0;
    let firstSeen = -1;
    let firstSeenTop = 0;
    let lastSeen = -1;
    let keptTop: number | undefined;
    for (let index = 0; index < count; index++) {
      const key = this._keyOf(index);
      const height = this._heights.get(key) ?? this._typical;
      if (key === kept) keptTop = y;
      if (firstSeen < 0 && y + height > top) {
        firstSeen = index;
        firstSeenTop = y;
      }
      if (y < bottom) lastSeen = index;
      y += height;
    }
    const total = y;
    if (count === 0) return { first: 0, last: -1, before: 0, after: 0 };
    if (firstSeen < 0) {
      // Scrolled past the end of a list that shrank: its last row is the one in view.
      firstSeen = count - 1;
      firstSeenTop = total - this._heightAt(count - 1);
    }
    const first = Math.max(0, firstSeen - this._overscan);
    const last = Math.min(count - 1, Math.max(lastSeen, firstSeen) + this._overscan);
    let before = 0;
    let end = 0;
    for (let index = 0; index <= last; index++) {
      if (index === first) before = end;
      end += this._heightAt(index);
    }
    // Only a view scrolled into the rows keeps its row; at the top the newest row is shown.
    const seen = top > 0 ? { key: this._keyOf(firstSeen), offset: top - firstSeenTop } : undefined;
    return { first, last, before, after: total - end, seen, keptTop };
  }

  private _heightAt(index: number): number {
    return this._heights.get(this._keyOf(index)) ?? this._typical;
  }

  // Heights of rows long gone from the list are dropped once they outnumber the list.
  private _pruneHeights(): void {
    if (this._heights.size <= 2 * this._count + 64) return;
    const live = new Set<RowKey>();
    for (let index = 0; index < this._count; index++) live.add(this._keyOf(index));
    for (const key of this._heights.keys()) if (!live.has(key)) this._heights.delete(key);
  }
}
