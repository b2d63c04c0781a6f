import { BaseSerializable } from "../../decoding/base_serializable_factory";
import type { BaseSerializableTypes } from "../../decoding/base_serializable_factory";
import { parseJson } from "../../shared/json";

/** What one camera text leads to: nothing, the record, or an unrecognised code. */
export type ScanSettingsOutcome<T> =
  | { readonly kind: "ignored" }
  | { readonly kind: "record"; readonly record: T }
  | { readonly kind: "unrecognised" };

/**
 * Turns the texts the camera reads into the wanted record, each distinct text once; a text the
 * user typed or pasted goes through the same check.
 */
export class ScanSettingsReader<K extends keyof BaseSerializableTypes> {
  private _lastText = "";
  private _record: BaseSerializableTypes[K] | undefined;

  constructor(private readonly _typeName: K) {}

  get record(): BaseSerializableTypes[K] | undefined {
    return this._record;
  }

  read(text: string): ScanSettingsOutcome<BaseSerializableTypes[K]> {
    // The camera repeats a code while it stays in view; once built, the page is closing.
    if (text === this._lastText || this._record !== undefined) return { kind: "ignored" };
    return this._build(text);
  }

  /** A text the user entered: each submission is answered, the same text again as well. */
  readEntered(text: string): ScanSettingsOutcome<BaseSerializableTypes[K]> {
    if (this._record !== undefined) return { kind: "ignored" };
    return this._build(text);
  }

  private _build(text: string): ScanSettingsOutcome<BaseSerializableTypes[K]> {
    this._lastText = text;
    try {
      this._record = BaseSerializable.baseSerializableConstructFactory(
        this._typeName,
        parseJson(text),
      );
    } catch {
      return { kind: "unrecognised" };
    }
    return { kind: "record", record: this._record };
  }
}
