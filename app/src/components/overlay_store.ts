import type { ReactNode } from "react";
import type { Overlay } from "../platform/navigator";
import { log } from "../shared/log";

/** What the overlays need of the navigator: back reaches the top overlay first. */
export interface OverlayNavigator {
  registerOverlay(overlay: Overlay): () => void;
}

/** How a dialog lays out its buttons: at the end (Material), centred, or one full-width button. */
export type DialogButtonLayout = "end" | "center" | "fill";

export interface DialogButton {
  readonly text: string;
  /** An Ionic colour name ("primary", "danger", "medium"…); the theme's text button colour when absent. */
  readonly color?: string;
}

export interface DialogEntry {
  readonly kind: "dialog";
  readonly id: number;
  readonly open: boolean;
  readonly title: string;
  readonly message: string;
  readonly buttons: readonly DialogButton[];
  readonly layout: DialogButtonLayout;
  /** Outside taps and Escape close it; back is governed separately by `onBack`. */
  readonly backdropDismiss: boolean;
}

export interface SheetEntry {
  readonly kind: "sheet";
  readonly id: number;
  readonly open: boolean;
  readonly content: ReactNode;
}

export type OverlayEntry = DialogEntry | SheetEntry;

interface Pending {
  resolve(value: unknown): void;
  unregister: () => void;
  settled: boolean;
}

let _navigator: OverlayNavigator | undefined;
let _entries: readonly OverlayEntry[] = [];
let _nextId = 1;
const _pending = new Map<number, Pending>();
const _listeners = new Set<{ listener: () => void }>();

/** The app calls this once with its navigator, before the first overlay. */
export function setOverlayNavigator(navigator: OverlayNavigator | undefined): void {
  _navigator = navigator;
}

export function overlayEntries(): readonly OverlayEntry[] {
  return _entries;
}

export function subscribeOverlays(listener: () => void): () => void {
  const record = { listener };
  _listeners.add(record);
  return () => {
    _listeners.delete(record);
  };
}

function _publish(next: readonly OverlayEntry[]): void {
  _entries = next;
  for (const record of [..._listeners]) record.listener();
}

/**
 * Opens an overlay; resolves with the value it is closed with (undefined for back, an outside tap
 * or a swipe). `backClose` false makes back ask the overlay and be refused.
 */
export function openOverlay<T>(
  make: (id: number) => OverlayEntry,
  backClose: boolean,
): { id: number; result: Promise<T | undefined> } {
  const id = _nextId++;
  let resolve!: (value: unknown) => void;
  const result = new Promise<T | undefined>((r) => (resolve = r as (value: unknown) => void));
  const pending: Pending = { resolve, unregister: () => undefined, settled: false };
  _pending.set(id, pending);
  if (_navigator != null) {
    pending.unregister = _navigator.registerOverlay({
      onBack: () => {
        if (!backClose) return false;
        closeOverlay(id, undefined);
        return true;
      },
    });
  } else {
    log("overlay opened without a navigator: back will not reach it");
  }
  _publish([..._entries, make(id)]);
  return { id, result };
}

/** Settles the overlay with `value` and starts its closing animation; later calls are ignored. */
export function closeOverlay(id: number, value: unknown): void {
  const pending = _pending.get(id);
  if (pending == null || pending.settled) return;
  pending.settled = true;
  // A no-op when back already closed it; otherwise gives its history entry back.
  pending.unregister();
  _publish(_entries.map((e) => (e.id === id ? { ...e, open: false } : e)));
  pending.resolve(value);
}

/** The host reports the overlay fully gone (closed by us, an outside tap, Escape or a swipe). */
export function overlayDismissed(id: number): void {
  closeOverlay(id, undefined);
  _pending.delete(id);
  if (_entries.some((e) => e.id === id)) _publish(_entries.filter((e) => e.id !== id));
}
