export type SnackType = "info" | "error";
export const SnackType = { info: "info", error: "error" } as const satisfies Record<
  SnackType,
  SnackType
>;

/** The snack bar on screen; `id` changes with every new one, even for the same text. */
export interface SnackBarMessage {
  readonly id: number;
  readonly message: string;
  readonly type: SnackType;
  /** A background of its own instead of the type's. */
  readonly color?: string;
}

const _vibrationMs: Readonly<Record<SnackType, number | undefined>> = { info: 500, error: 500 };

/** How long a snack bar stays on screen. */
export const snackBarDisplayMs = 4000;

/** The app's one snack bar: at most one message at a time, each new one replacing the last. */
export class SnackBarStore {
  private _current: SnackBarMessage | undefined;
  private _nextId = 1;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private readonly _listeners = new Set<{ listener: () => void }>();

  constructor(private readonly _vibrate: (ms: number) => void) {}

  /** Vibrates, then replaces whatever snack bar is shown at once (never queued). */
  showSnackBar(message: string, type: SnackType = SnackType.info): void {
    const ms = _vibrationMs[type];
    if (ms !== undefined) this._vibrate(ms);
    this._set({ id: this._nextId++, message, type });
  }

  /** A snack bar on the given background (any CSS colour); it does not vibrate. */
  showColoredSnackBar(message: string, color: string): void {
    this._set({ id: this._nextId++, message, type: SnackType.info, color });
  }

  hideSnackBar(): void {
    if (this._current === undefined) return;
    this._set(undefined);
  }

  readonly current = (): SnackBarMessage | undefined => this._current;

  /** The host redraws on each change; returns the unsubscribe call. */
  readonly subscribe = (listener: () => void): (() => void) => {
    const record = { listener };
    this._listeners.add(record);
    return () => {
      this._listeners.delete(record);
    };
  };

  private _set(next: SnackBarMessage | undefined): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
    this._current = next;
    if (next !== undefined) this._timer = setTimeout(() => this.hideSnackBar(), snackBarDisplayMs);
    for (const record of [...this._listeners]) record.listener();
  }
}
