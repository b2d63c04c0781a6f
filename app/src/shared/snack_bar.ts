import { vibrate } from "../platform/vibration";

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
}

const _vibrationMs: Readonly<Record<SnackType, number | undefined>> = { info: 500, error: 500 };

/** How long a snack bar stays on screen. */
export const snackBarDisplayMs = 4000;

let _current: SnackBarMessage | undefined;
let _nextId = 1;
let _timer: ReturnType<typeof setTimeout> | undefined;
const _listeners = new Set<{ listener: () => void }>();

function _set(next: SnackBarMessage | undefined): void {
  if (_timer !== undefined) clearTimeout(_timer);
  _timer = undefined;
  _current = next;
  if (next !== undefined) _timer = setTimeout(hideSnackBar, snackBarDisplayMs);
  for (const record of [..._listeners]) record.listener();
}

/** Vibrates, then replaces whatever snack bar is shown at once (never queued). */
export function showSnackBar(message: string, type: SnackType = SnackType.info): void {
  const ms = _vibrationMs[type];
  if (ms !== undefined) vibrate(ms);
  _set({ id: _nextId++, message, type });
}

export function hideSnackBar(): void {
  if (_current === undefined) return;
  _set(undefined);
}

export function currentSnackBar(): SnackBarMessage | undefined {
  return _current;
}

/** The host redraws on each change; returns the unsubscribe call. */
export function subscribeSnackBar(listener: () => void): () => void {
  const record = { listener };
  _listeners.add(record);
  return () => {
    _listeners.delete(record);
  };
}
