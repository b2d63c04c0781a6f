/** The element a focus handle drives; the view attaches its input. */
export interface FocusTarget {
  focus(): void;
  blur(): void;
}

/** Whether a field has the keyboard focus, and the way to give or take it. */
export class FocusHandle {
  private _hasFocus = false;
  private _target: FocusTarget | undefined;
  private readonly _listeners = new Set<{ listener: (hasFocus: boolean) => void }>();

  get hasFocus(): boolean {
    return this._hasFocus;
  }

  requestFocus(): void {
    if (this._target !== undefined) this._target.focus();
    else this.reportFocus(true);
  }

  unfocus(): void {
    if (this._target !== undefined) this._target.blur();
    else this.reportFocus(false);
  }

  /** The view reports the field's focus and blur events here. */
  reportFocus(hasFocus: boolean): void {
    if (hasFocus === this._hasFocus) return;
    this._hasFocus = hasFocus;
    for (const record of [...this._listeners]) record.listener(hasFocus);
  }

  /** Returns the detach call; without a target, requests change the state directly. */
  attach(target: FocusTarget): () => void {
    this._target = target;
    return () => {
      if (this._target === target) this._target = undefined;
    };
  }

  subscribe(listener: (hasFocus: boolean) => void): () => void {
    const record = { listener };
    this._listeners.add(record);
    return () => {
      this._listeners.delete(record);
    };
  }
}
