import type { Dialog, Effect, EffectPerformer, Screen } from "./effects";
import { log } from "./log";
import type { SnackType } from "./snack_bar";

/** A state a cubit can hold: equal states are not emitted again. */
export interface CubitState<S> {
  equals(other: S): boolean;
}

// The data members of a state: what `copyWith` may change.
type Fields<S> = { [K in keyof S as S[K] extends (...args: never[]) => unknown ? never : K]: S[K] };

// Lists are equal element by element: a list made anew with the same items is the same list.
function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
  return a.every((item, i) => Object.is(item, b[i]));
}

/**
 * The one way to write a screen's state: an immutable object of plain fields (derived values
 * are getters). Equal when of the same class with the same field values (`Object.is`, lists
 * element by element); `copyWith` gives a copy with some fields changed. A state whose objects
 * change in place carries a `version` that every update raises.
 * A screen with several states makes each a subclass with a `kind` of its own, and views tell
 * them apart by `kind`.
 */
export abstract class State<Self> {
  equals(other: unknown): boolean {
    if (other === this) return true;
    if (typeof other !== "object" || other === null) return false;
    if (Object.getPrototypeOf(other) !== Object.getPrototypeOf(this)) return false;
    const mine = Object.entries(this);
    return (
      mine.length === Object.keys(other).length &&
      mine.every(([key, value]) => sameValue(value, (other as Record<string, unknown>)[key]))
    );
  }

  copyWith(changes: Partial<Fields<Self>>): Self {
    const next = Object.create(Object.getPrototypeOf(this) as object) as Self & object;
    return Object.freeze(Object.assign(next, this, changes));
  }
}

/** What a view needs of any cubit to run it with its screen. */
export interface ScreenCubit {
  readonly isClosed: boolean;
  start(): void;
  close(): void;
  performEffectsWith(performer: EffectPerformer | undefined): void;
}

/**
 * Holds one immutable state, tells its listeners of each new one, and raises one-shot effects
 * (snack bars, dialogs, navigation) for the view to perform. The screen's view makes it with
 * `useCubit`, which calls `start` once the screen is shown and `close` when it goes; the
 * constructor does no work, so a discarded instance costs nothing.
 */
export abstract class Cubit<S extends CubitState<S>> implements ScreenCubit {
  private _state: S;
  private _closed = false;
  private _started = false;
  private readonly _listeners = new Set<{ listener: (state: S) => void }>();
  private _performer: EffectPerformer | undefined;
  private readonly _waiting = new Set<(value: unknown) => void>();

  constructor(initial: S) {
    this._state = initial;
  }

  get state(): S {
    return this._state;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  /** Once, when the screen is shown; later calls do nothing. */
  start(): void {
    if (this._started || this._closed) return;
    this._started = true;
    this.onStart();
  }

  /** The screen's first work: loading, subscribing, asking. */
  protected onStart(): void {}

  /** Ignored when equal to the current state or once closed (late async work lands here). */
  protected emit(next: S): void {
    if (this._closed || next.equals(this._state)) return;
    this._state = next;
    for (const record of [...this._listeners]) {
      if (this._listeners.has(record)) record.listener(next);
    }
  }

  subscribe(listener: (state: S) => void): () => void {
    if (this._closed) return () => undefined;
    const record = { listener };
    this._listeners.add(record);
    return () => {
      this._listeners.delete(record);
    };
  }

  /** Where the effects go: the screen's view, or a test's fake. One at a time. */
  performEffectsWith(performer: EffectPerformer | undefined): void {
    this._performer = performer;
  }

  close(): void {
    if (this._closed) return;
    this._closed = true;
    this._listeners.clear();
    this._performer = undefined;
    // Questions still open get no answer: the screen that asked is gone.
    for (const reply of [...this._waiting]) reply(undefined);
    this._waiting.clear();
    this.onClose();
  }

  /** Releases what `onStart` took (subscriptions, timers). */
  protected onClose(): void {}

  protected effect(effect: Effect): void {
    if (this._closed) return;
    const performer = this._performer;
    if (performer === undefined) {
      log("effect without a view: " + effect.kind);
      return;
    }
    performer(effect);
  }

  protected showSnackBar(message: string, type: SnackType): void {
    this.effect({ kind: "snackBar", message, type });
  }

  /** A plain snack bar on a background of its own (any CSS colour), without vibration. */
  protected showColoredSnackBar(message: string, color: string): void {
    this.effect({ kind: "coloredSnackBar", message, color });
  }

  protected hideSnackBar(): void {
    this.effect({ kind: "hideSnackBar" });
  }

  /**
   * Shows the dialog; resolves with the pressed button's value, undefined when dismissed, also
   * by aborting `signal`.
   */
  protected ask<T>(dialog: Dialog<T>, signal?: AbortSignal): Promise<T | undefined> {
    return this._await<T>((reply) => this.effect({ kind: "dialog", dialog, reply, signal }));
  }

  /** Opens a screen on top; resolves with the value it pops with, undefined when it leaves otherwise. */
  protected push<R>(screen: Screen<R>): Promise<R | undefined> {
    return this._await<R>((reply) => this.effect({ kind: "push", screen, reply }));
  }

  /** Puts another screen in this screen's place. */
  protected replace(screen: Screen): void {
    this.effect({ kind: "replace", screen });
  }

  /** Clears the stack down to one screen. */
  protected resetTo(screen: Screen): void {
    this.effect({ kind: "resetTo", screen });
  }

  /** Closes this screen, handing `value` to whoever pushed it. */
  protected pop(value?: unknown): void {
    this.effect({ kind: "pop", value });
  }

  private _await<T>(raise: (reply: (value: unknown) => void) => void): Promise<T | undefined> {
    if (this._closed || this._performer === undefined) {
      if (!this._closed) log("effect without a view");
      return Promise.resolve(undefined);
    }
    return new Promise<T | undefined>((resolve) => {
      const reply = (value: unknown) => {
        if (!this._waiting.delete(reply)) return;
        resolve(value as T | undefined);
      };
      this._waiting.add(reply);
      raise(reply);
    });
  }
}
