/** The text of one field, shared by its owner and the view that shows it. */
export class TextFieldController {
  private _text: string;
  private readonly _listeners = new Set<{ listener: (text: string) => void }>();

  constructor(text = "") {
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  /** Every change is reported, whether typed or set by code. */
  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    for (const record of [...this._listeners]) record.listener(value);
  }

  /** The same as assigning `text`; for views, whose props must not be assigned to. */
  setText(value: string): void {
    this.text = value;
  }

  clear(): void {
    this.text = "";
  }

  subscribe(listener: (text: string) => void): () => void {
    const record = { listener };
    this._listeners.add(record);
    return () => {
      this._listeners.delete(record);
    };
  }
}
