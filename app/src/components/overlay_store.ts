import type { ReactNode } from "react";
import type { Overlay } from "../platform/navigator";
import type { Dialog, DialogButtonLayout, DialogColor } from "../shared/effects";
import { log } from "../shared/log";

/** What the overlays need of the navigator: back reaches the top overlay first. */
export interface OverlayNavigator {
  registerOverlay(overlay: Overlay): () => void;
}

export interface DialogEntry {
  readonly kind: "dialog";
  readonly id: number;
  readonly open: boolean;
  readonly title: string;
  readonly message: string;
  readonly buttons: readonly { readonly text: string; readonly color?: DialogColor }[];
  readonly layout: DialogButtonLayout;
  /** Outside taps and Escape close it; back is governed separately. */
  readonly backdropDismiss: boolean;
}

export interface SheetEntry {
  readonly kind: "sheet";
  readonly id: number;
  readonly open: boolean;
  readonly content: ReactNode;
  /** As high as its content and not draggable; otherwise about two thirds high, swiped down to close. */
  readonly fixed: boolean;
  /** A fixed sheet drawn as a dialog in the middle of the screen. */
  readonly centred: boolean;
  /** As high as its content, yet swiped down to close. */
  readonly fitContent: boolean;
  /**
   * Set when the sheet decides how it closes: back, an outside tap and Escape ask it through
   * this instead of closing it.
   */
  readonly onDismissRequest: (() => void) | undefined;
}

export interface BottomSheetOptions {
  readonly fixed?: boolean;
  /** Fixed, in the middle of the screen: a dialog of the caller's own content. */
  readonly centred?: boolean;
  /** As high as its content and swiped down to close; ignored with `fixed` or `centred`. */
  readonly fitContent?: boolean;
  readonly onDismissRequest?: () => void;
}

export type OverlayEntry = DialogEntry | SheetEntry;

interface Pending {
  resolve(value: unknown): void;
  unregister: () => void;
  settled: boolean;
}

/**
 * The app's open dialogs and sheets, in the order they opened; the one `OverlayHost` shows them.
 * Each open overlay is registered with the navigator, so back reaches the top one first.
 */
export class OverlayStore {
  private _navigator: OverlayNavigator | undefined;
  private _entries: readonly OverlayEntry[] = [];
  private _nextId = 1;
  private readonly _pending = new Map<number, Pending>();
  private readonly _listeners = new Set<{ listener: () => void }>();

  /** The app sets its navigator once it has one, before the first overlay. */
  setNavigator(navigator: OverlayNavigator | undefined): void {
    this._navigator = navigator;
  }

  readonly entries = (): readonly OverlayEntry[] => this._entries;

  readonly subscribe = (listener: () => void): (() => void) => {
    const record = { listener };
    this._listeners.add(record);
    return () => {
      this._listeners.delete(record);
    };
  };

  /**
   * Shows the dialog; resolves with the pressed button's value, undefined when closed otherwise
   * (also by aborting `signal`).
   */
  showDialog<T>(dialog: Dialog<T>, signal?: AbortSignal): Promise<T | undefined> {
    const { id, result } = this._open<number>(
      (id) => ({
        kind: "dialog",
        id,
        open: true,
        title: dialog.title,
        message: dialog.message,
        layout: dialog.layout,
        backdropDismiss: dialog.outsideCloses,
        buttons: dialog.buttons.map((b) => ({ text: b.text, color: b.color })),
      }),
      dialog.backCloses,
    );
    if (signal !== undefined) {
      const dismiss = () => this.close(id, undefined);
      if (signal.aborted) dismiss();
      else signal.addEventListener("abort", dismiss, { once: true });
    }
    return result.then((index) => (index === undefined ? undefined : dialog.buttons[index]?.value));
  }

  /**
   * A modal bottom sheet about two thirds of the screen high; back, an outside tap and a swipe
   * down close it (or ask `onDismissRequest`). `render` gets the close call for the sheet's
   * own buttons.
   */
  showBottomSheet<T = void>(
    render: (close: (value?: T) => void) => ReactNode,
    options: BottomSheetOptions = {},
  ): Promise<T | undefined> {
    let sheetId = 0;
    const close = (value?: T) => this.close(sheetId, value);
    const { onDismissRequest } = options;
    const { id, result } = this._open<T>(
      (id) => ({
        kind: "sheet",
        id,
        open: true,
        content: render(close),
        fixed: (options.fixed ?? false) || (options.centred ?? false),
        centred: options.centred ?? false,
        fitContent: options.fitContent ?? false,
        onDismissRequest,
      }),
      true,
      onDismissRequest,
    );
    sheetId = id;
    return result;
  }

  /** Not yet closed. */
  isOpen(id: number): boolean {
    return this._entries.some((e) => e.id === id && e.open);
  }

  /** The host's button handler: closes the dialog with the index of the pressed button. */
  pressDialogButton(id: number, index: number): void {
    this.close(id, index);
  }

  /** Settles the overlay with `value` and starts its closing animation; later calls are ignored. */
  close(id: number, value: unknown): void {
    const pending = this._pending.get(id);
    if (pending == null || pending.settled) return;
    pending.settled = true;
    // A no-op when back already closed it; otherwise gives its history entry back.
    pending.unregister();
    this._publish(this._entries.map((e) => (e.id === id ? { ...e, open: false } : e)));
    pending.resolve(value);
  }

  /** The host reports the overlay fully gone (closed by us, an outside tap, Escape or a swipe). */
  dismissed(id: number): void {
    this.close(id, undefined);
    this._pending.delete(id);
    if (this._entries.some((e) => e.id === id)) {
      this._publish(this._entries.filter((e) => e.id !== id));
    }
  }

  // `backCloses` false makes back ask the overlay and be refused; `onBack` answers back itself.
  private _open<T>(
    make: (id: number) => OverlayEntry,
    backCloses: boolean,
    onBack?: () => void,
  ): { id: number; result: Promise<T | undefined> } {
    const id = this._nextId++;
    let resolve!: (value: unknown) => void;
    const result = new Promise<T | undefined>((r) => (resolve = r as (value: unknown) => void));
    const pending: Pending = { resolve, unregister: () => undefined, settled: false };
    this._pending.set(id, pending);
    if (this._navigator != null) {
      pending.unregister = this._navigator.registerOverlay({
        onBack: () => {
          if (!backCloses) return false;
          if (onBack === undefined) this.close(id, undefined);
          else onBack();
          return true;
        },
      });
    } else {
      log("overlay opened without a navigator: back will not reach it");
    }
    this._publish([...this._entries, make(id)]);
    return { id, result };
  }

  private _publish(next: readonly OverlayEntry[]): void {
    this._entries = next;
    for (const record of [...this._listeners]) record.listener();
  }
}
