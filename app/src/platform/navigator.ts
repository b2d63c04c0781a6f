import type { Screen } from "../shared/effects";
import { log } from "../shared/log";

export type { Screen };

/** Decides whether the user may leave a screen; refusing keeps it open. */
export type WillPop = () => Promise<boolean>;

/** A dialog, sheet or action sheet that owns one history entry while it is open. */
export interface Overlay {
  /** The back action reached this overlay: true when it closed, false when it stays open. */
  onBack(): boolean;
}

interface Navigator {
  /** Resolves with the value the screen pops with, undefined when it leaves otherwise. */
  push<R = unknown>(screen: Screen<R>): Promise<R | undefined>;
  replace<R = unknown>(screen: Screen<R>): Promise<R | undefined>;
  /** Clears the stack; every pending push resolves undefined. */
  resetTo(screen: Screen): void;
  pop(value?: unknown): void;
  /** The back action: the top overlay first, then the top screen's guard; true when something closed. */
  maybePop(): Promise<boolean>;
  /** Returns the unregister call; an overlay that closed on back is already unregistered. */
  registerOverlay(overlay: Overlay): () => void;
}

/** The navigator as one screen sees it: pop and replace act on that screen only. */
export interface ScreenNavigator extends Navigator {
  /** A guard set by the screen itself, used instead of the one it was pushed with. */
  setWillPop(guard: WillPop | undefined): void;
}

/** The browser's session history, reduced to what the stack needs. */
export interface HistoryPort {
  /** Depth of the current entry: 0 for the page's own entry, n for the n-th entry we pushed. */
  depth(): number;
  /** Adds an entry of this depth after the current one, keeping the URL. */
  push(depth: number): void;
  /** Starts going back; `onPop` reports where it landed. */
  back(steps: number): void;
  /** Reports every traversal (ours or the user's) with the depth of the entry now current. */
  onPop(listener: (depth: number) => void): () => void;
}

/** A mounted screen: `key` is stable for the life of the entry. */
export interface StackEntry {
  readonly key: number;
  readonly screen: Screen;
  readonly navigator: ScreenNavigator;
}

interface Slot {
  readonly entry: StackEntry;
  readonly promise: Promise<unknown>;
  resolve(value: unknown): void;
  ownGuard?: WillPop;
  guarding?: Promise<boolean>;
}

interface OverlaySlot {
  readonly overlay: Overlay;
}

/**
 * The screen stack kept in step with history: the bottom screen sits on the page's own entry,
 * every screen above it and every open overlay owns one entry, so back leaves the app only
 * from the bottom screen.
 */
export class StackNavigator implements Navigator {
  private _slots: Slot[] = [];
  private _snapshot: readonly StackEntry[] = [];
  private readonly _overlays: OverlaySlot[] = [];
  private readonly _listeners = new Set<{ listener: () => void }>();
  private _nextKey = 1;
  private _depth: number;
  /** Depth a traversal of ours is heading to; nothing else is sent to history meanwhile. */
  private _landing: number | undefined;
  private _holdSync = 0;
  private readonly _stopListening: () => void;

  constructor(
    private readonly _history: HistoryPort,
    initial: Screen,
  ) {
    this._depth = _history.depth();
    this._stopListening = _history.onPop((depth) => this._onPop(depth));
    this._slots = [this._makeSlot(initial)];
    this._publish();
    // After a reload the browser may still sit on one of our old entries.
    this._sync();
  }

  /** The stack, bottom first; the same array until the stack changes. */
  readonly entries = (): readonly StackEntry[] => this._snapshot;

  readonly subscribe = (listener: () => void): (() => void) => {
    const record = { listener };
    this._listeners.add(record);
    return () => this._listeners.delete(record);
  };

  push<R = unknown>(screen: Screen<R>): Promise<R | undefined> {
    const slot = this._makeSlot(screen);
    this._slots.push(slot);
    this._changed();
    return slot.promise as Promise<R | undefined>;
  }

  replace<R = unknown>(screen: Screen<R>): Promise<R | undefined> {
    const top = this._slots.at(-1);
    if (top == null) return this.push(screen);
    return this._replaceSlot(top, screen);
  }

  resetTo(screen: Screen): void {
    const old = this._slots;
    this._slots = [this._makeSlot(screen)];
    for (const slot of old.reverse()) slot.resolve(undefined);
    this._changed();
  }

  pop(value?: unknown): void {
    const top = this._slots.at(-1);
    if (top == null || this._slots.length < 2) {
      log("navigator: pop at the bottom screen ignored");
      return;
    }
    this._remove(top, value);
  }

  maybePop(): Promise<boolean> {
    return this._backAction();
  }

  registerOverlay(overlay: Overlay): () => void {
    const record: OverlaySlot = { overlay };
    this._overlays.push(record);
    this._sync();
    return () => this._removeOverlay(record);
  }

  /** Stops following history; the stack stays as it is. */
  dispose(): void {
    this._stopListening();
  }

  private _makeSlot(screen: Screen): Slot {
    let resolve!: (value: unknown) => void;
    const promise = new Promise<unknown>((r) => (resolve = r));
    const slot: Slot = {
      entry: { key: this._nextKey++, screen, navigator: this._scoped(() => slot) },
      promise,
      resolve,
    };
    return slot;
  }

  private _scoped(slot: () => Slot): ScreenNavigator {
    return {
      push: (screen) => this.push(screen),
      replace: (screen) => this._replaceSlot(slot(), screen),
      resetTo: (screen) => this.resetTo(screen),
      pop: (value) => {
        // A screen already gone (back won the race) must not pop the one below it.
        if (this._slots.indexOf(slot()) < 1) return;
        this._remove(slot(), value);
      },
      maybePop: () => (this._slots.at(-1) === slot() ? this._backAction() : Promise.resolve(false)),
      registerOverlay: (overlay) => this.registerOverlay(overlay),
      setWillPop: (guard) => {
        slot().ownGuard = guard;
      },
    };
  }

  private _replaceSlot<R>(old: Slot, screen: Screen<R>): Promise<R | undefined> {
    const index = this._slots.indexOf(old);
    const slot = this._makeSlot(screen);
    if (index < 0) {
      log("navigator: replace from a closed screen ignored");
      return Promise.resolve(undefined);
    }
    this._slots = this._slots.with(index, slot);
    old.resolve(undefined);
    this._changed();
    return slot.promise as Promise<R | undefined>;
  }

  private _remove(slot: Slot, value: unknown): boolean {
    const index = this._slots.indexOf(slot);
    if (index < 0) return false;
    this._slots = this._slots.toSpliced(index, 1);
    slot.resolve(value);
    this._changed();
    return true;
  }

  private _removeOverlay(record: OverlaySlot): void {
    const index = this._overlays.indexOf(record);
    if (index < 0) return;
    this._overlays.splice(index, 1);
    this._sync();
  }

  private _backAction(): Promise<boolean> {
    const overlay = this._overlays.at(-1);
    if (overlay != null) {
      let closed = false;
      try {
        closed = overlay.overlay.onBack();
      } catch (e) {
        log("navigator: overlay back failed: " + String(e));
      }
      if (closed) this._removeOverlay(overlay);
      return Promise.resolve(closed);
    }
    const top = this._slots.at(-1);
    if (top == null || this._slots.length < 2) return Promise.resolve(false);
    const guard = top.ownGuard;
    if (guard == null) return Promise.resolve(this._remove(top, undefined));
    // One question at a time: a second back while it is asked waits for the same answer.
    top.guarding ??= this._ask(top, guard);
    return top.guarding;
  }

  private async _ask(slot: Slot, guard: WillPop): Promise<boolean> {
    let allowed = false;
    try {
      allowed = await guard();
    } catch (e) {
      log("navigator: willPop failed: " + String(e));
    }
    slot.guarding = undefined;
    // The screen may have closed itself or been covered while the guard was asking.
    if (!allowed || this._slots.at(-1) !== slot || this._slots.length < 2) return false;
    return this._remove(slot, undefined);
  }

  private _onPop(depth: number): void {
    const expected = this._landing ?? this._depth;
    this._landing = undefined;
    this._depth = depth;
    const userBacks = Math.min(expected, this._wantedDepth()) - depth;
    this._holdSync++;
    try {
      for (let i = 0; i < userBacks; i++) void this._backAction();
    } finally {
      this._holdSync--;
    }
    // Entries of refusals and pending guards come back here, so the next back works again.
    this._sync();
  }

  private _wantedDepth(): number {
    return this._slots.length - 1 + this._overlays.length;
  }

  private _sync(): void {
    if (this._holdSync > 0 || this._landing !== undefined) return;
    const wanted = this._wantedDepth();
    while (this._depth < wanted) {
      this._depth++;
      this._history.push(this._depth);
    }
    if (this._depth > wanted) {
      this._landing = wanted;
      this._history.back(this._depth - wanted);
    }
  }

  private _changed(): void {
    this._publish();
    this._sync();
  }

  private _publish(): void {
    this._snapshot = this._slots.map((slot) => slot.entry);
    for (const { listener } of [...this._listeners]) listener();
  }
}
