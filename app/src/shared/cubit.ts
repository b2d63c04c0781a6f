/** A state a cubit can hold: equal states are not emitted again. */
export interface CubitState<S> {
  equals(other: S): boolean;
}

/** Holds one immutable state and tells its listeners of each new one. */
export abstract class Cubit<S extends CubitState<S>> {
  private _state: S;
  private _closed = false;
  private readonly _listeners = new Set<{ listener: (state: S) => void }>();

  constructor(initial: S) {
    this._state = initial;
  }

  get state(): S {
    return this._state;
  }

  get isClosed(): boolean {
    return this._closed;
  }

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

  close(): void {
    this._closed = true;
    this._listeners.clear();
  }
}
