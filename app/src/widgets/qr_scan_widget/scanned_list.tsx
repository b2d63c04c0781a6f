import type { ReactElement, ReactNode } from "react";
import { memo, useLayoutEffect, useMemo, useReducer, useState } from "react";
import { flushSync } from "react-dom";
import type { Kiz } from "../../entities/kiz";
import { useContentVersion } from "./use_content_version";
import type { QrScanController } from "./qr_scan_controller";
import { RowsWindow } from "./rows_window";
import type { RowKey } from "./rows_window";

// A row of one line is 40 px, its hairline included (border-box); drawn rows are measured.
const rowEstimatePx = 40;
// Rows drawn beyond the view each side: every drawn row is redrawn by a scan.
const overscanRows = 3;

/** What the host puts in the list, read again when the controller says the content changed. */
export interface ScannedListContent {
  readonly buildLowerContainerHeader?: () => ReactNode | undefined;
  readonly buildScannedKizList?: () => readonly Kiz[];
  readonly buildScannedListItemCount?: () => number | undefined;
  /** The host's own row; undefined or null draws the default row. */
  readonly buildScannedListItemWidget?: (index: number) => ReactNode | undefined;
  /** Identity of the host's row at `index`, kept as rows come in above it. */
  readonly buildScannedListItemKey?: (index: number) => RowKey;
  /** Text of the default row; undefined falls back to the code's text form. */
  readonly buildKizListItem?: (kiz: Kiz) => string | undefined;
}

interface ScannedListProps extends ScannedListContent {
  readonly controller: QrScanController;
  readonly scroller: HTMLElement | null;
}

/**
 * The scanned codes, newest first. Only the rows in and near view are drawn, so a scan that adds
 * one code to a long list costs a handful of rows; the list keeps the full height of all of them,
 * and a list scrolled into keeps the row at its top in place as codes come in. Read again only
 * when the controller says the content changed, like the counter.
 */
export const ScannedList = memo(function ScannedList({
  buildLowerContainerHeader,
  buildScannedKizList,
  buildScannedListItemCount,
  buildScannedListItemWidget,
  buildScannedListItemKey,
  buildKizListItem,
  controller,
  scroller,
}: ScannedListProps): ReactElement {
  const contentVersion = useContentVersion(controller);
  const content = useMemo(() => {
    const kizs = buildScannedKizList?.();
    return {
      header: buildLowerContainerHeader?.(),
      kizs,
      count: buildScannedListItemCount?.() ?? kizs?.length ?? 0,
      // The code's own text (a field, not a string made per call): each code is listed once.
      keyOf: (index: number): RowKey =>
        buildScannedListItemKey?.(index) ?? kizs?.[index]?.kiz ?? index,
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the host's content changes with the version
  }, [contentVersion]);
  const { header, kizs, count, keyOf } = content;
  const [rows] = useState(() => new ScannedRows());
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const layout = rows.window.layout(count, keyOf);

  // The header, when there is one, sits above the rows in the same scroller.
  const headed = header != null;
  useLayoutEffect(() => rows.watch(scroller, redraw), [rows, scroller, headed]);
  useLayoutEffect(() => rows.scrolled(layout.scrollTo));

  const drawn: ReactElement[] = [];
  for (let index = layout.first; index <= layout.last; index++) {
    const own = buildScannedListItemWidget?.(index);
    const kiz = kizs?.[index];
    const key = keyOf(index);
    drawn.push(
      <div
        key={key}
        ref={rows.refOf(key)}
        role="listitem"
        // Only some rows are drawn: each tells its place in the whole list.
        aria-posinset={index + 1}
        aria-setsize={count}
        className={rowClass(own == null, index === count - 1)}
      >
        {own ?? (kiz === undefined ? "" : (buildKizListItem?.(kiz) ?? kiz.toString()))}
      </div>,
    );
  }
  return (
    <div className="qr-scan__list">
      {header == null ? null : <div className="qr-scan__list-header">{header}</div>}
      <div
        ref={rows.setRows}
        role="list"
        className="qr-scan__rows"
        style={{ paddingTop: layout.before, paddingBottom: layout.after }}
      >
        {drawn}
      </div>
    </div>
  );
});

/**
 * The page's side of the rows' window: the scroller's position and size, and the drawn rows'
 * heights, from one scroll listener and two resize observers.
 */
class ScannedRows {
  readonly window = new RowsWindow(rowEstimatePx, overscanRows);
  private _scroller: HTMLElement | null = null;
  private _rows: HTMLElement | null = null;
  private _rowsTop = 0;
  private _viewHeight = 0;
  private _redraw: () => void = () => {};
  private readonly _keys = new WeakMap<Element, RowKey>();
  private readonly _refs = new Map<RowKey, (element: HTMLDivElement | null) => void>();
  private readonly _rowSizes =
    typeof ResizeObserver === "undefined"
      ? undefined
      : new ResizeObserver((entries) => {
          let changed = false;
          for (const entry of entries) {
            const key = this._keys.get(entry.target);
            const height = entry.borderBoxSize[0]?.blockSize;
            if (key !== undefined && height !== undefined && height > 0) {
              changed = this.window.measured(key, height) || changed;
            }
          }
          // In the same frame, so a row measured taller than taken is never shown overlapping.
          if (changed) flushSync(this._redraw);
        });

  readonly setRows = (element: HTMLDivElement | null): void => {
    this._rows = element;
  };

  /** A stable ref for the row of `key`: a ref made on each draw would re-observe every row. */
  refOf(key: RowKey): (element: HTMLDivElement | null) => void {
    let ref = this._refs.get(key);
    if (ref === undefined) {
      let observed: HTMLDivElement | null = null;
      ref = (element) => {
        if (element !== null) {
          observed = element;
          this._keys.set(element, key);
          this._rowSizes?.observe(element);
        } else if (observed !== null) {
          this._rowSizes?.unobserve(observed);
          observed = null;
          this._refs.delete(key);
        }
      };
      this._refs.set(key, ref);
    }
    return ref;
  }

  /** Follows the scroller and the header above the rows; the returned function stops it. */
  watch(scroller: HTMLElement | null, redraw: () => void): () => void {
    this._scroller = scroller;
    this._redraw = redraw;
    if (scroller === null) return () => {};
    const measure = () => {
      const rows = this._rows;
      this._rowsTop =
        rows === null
          ? 0
          : rows.getBoundingClientRect().top +
            rows.clientTop -
            scroller.getBoundingClientRect().top +
            scroller.scrollTop;
      this._viewHeight = scroller.clientHeight;
    };
    measure();
    const onScroll = () => this._moved(true);
    scroller.addEventListener("scroll", onScroll, { passive: true });
    const sizes =
      typeof ResizeObserver === "undefined"
        ? undefined
        : new ResizeObserver(() => {
            measure();
            this._moved(true);
          });
    sizes?.observe(scroller);
    const header = this._rows?.previousElementSibling;
    if (header != null) sizes?.observe(header);
    this._moved(false);
    return () => {
      scroller.removeEventListener("scroll", onScroll);
      sizes?.disconnect();
    };
  }

  /** Scrolls where the layout asked, so the row the user was reading stays in place. */
  scrolled(to: number | undefined): void {
    if (to === undefined || this._scroller === null) return;
    this._scroller.scrollTop = this._rowsTop + to;
    this.window.scrolled();
  }

  // A scroll is drawn in the frame it is shown in, or the rows it brings in would show late.
  private _moved(now: boolean): void {
    const scroller = this._scroller;
    if (scroller === null) return;
    const top = scroller.scrollTop - this._rowsTop;
    if (!this.window.setView({ top, bottom: top + this._viewHeight })) return;
    if (now) flushSync(this._redraw);
    else this._redraw();
  }
}

const rowClasses = {
  plain: "qr-scan__item qr-scan__row",
  plainLast: "qr-scan__item qr-scan__item--last qr-scan__row",
  own: "qr-scan__item qr-scan__own-row",
  ownLast: "qr-scan__item qr-scan__item--last qr-scan__own-row",
};

function rowClass(plain: boolean, last: boolean): string {
  if (plain) return last ? rowClasses.plainLast : rowClasses.plain;
  return last ? rowClasses.ownLast : rowClasses.own;
}
