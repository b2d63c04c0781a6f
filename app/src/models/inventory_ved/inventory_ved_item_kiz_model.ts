import { Kiz } from "../../entities/kiz";
import type { JsonObject } from "../../shared/json";
import { asObject, readBool, readObject, readOptText } from "../../shared/json";

/** The state of one inventory code on the device; written by name. */
export const InventoryVedItemKizStatus = {
  /** Held by the back office. */
  Existing: "Existing",
  /** Scanned here, not yet sent. */
  Scanned: "Scanned",
  /** An existing code the user removed. */
  ForDeletion: "ForDeletion",
  /** A scanned code removed before sending; dropped at the next save. */
  DumpMe: "DumpMe",
} as const;
export type InventoryVedItemKizStatus =
  (typeof InventoryVedItemKizStatus)[keyof typeof InventoryVedItemKizStatus];

function readStatus(o: JsonObject): InventoryVedItemKizStatus {
  const name = readOptText(o, "status");
  if (name === null) return InventoryVedItemKizStatus.Existing;
  if (!Object.hasOwn(InventoryVedItemKizStatus, name)) {
    throw new TypeError(`Key "status": unknown status ${JSON.stringify(name)}`);
  }
  return InventoryVedItemKizStatus[name as keyof typeof InventoryVedItemKizStatus];
}

/** One code of an inventory item. */
export class InventoryVedItemKizModel {
  readonly kiz: Kiz;
  status: InventoryVedItemKizStatus;
  /** Ticked in the code list. */
  isSelected: boolean;

  constructor(kiz: Kiz, status: InventoryVedItemKizStatus, isSelected = false) {
    this.kiz = kiz;
    this.status = status;
    this.isSelected = isSelected;
  }

  /** An existing code from its base64 form; undefined when it does not decode. */
  static createFromKizString(text: string): InventoryVedItemKizModel | undefined {
    const kiz = Kiz.fromBase64(text);
    return kiz === undefined
      ? undefined
      : new InventoryVedItemKizModel(kiz, InventoryVedItemKizStatus.Existing);
  }

  /** Reads the cache form; a missing status is `Existing`. */
  static fromJson(json: unknown): InventoryVedItemKizModel {
    const o = asObject(json, "InventoryVedItemKizModel");
    return new InventoryVedItemKizModel(
      Kiz.fromJson(readObject(o, "kiz")),
      readStatus(o),
      readBool(o, "isSelected"),
    );
  }

  setScanned(): void {
    this.status = InventoryVedItemKizStatus.Scanned;
  }

  /** Existing becomes ForDeletion, Scanned becomes DumpMe; the removed states stay. */
  setDeleted(): void {
    if (this.status === InventoryVedItemKizStatus.Existing) {
      this.status = InventoryVedItemKizStatus.ForDeletion;
    } else if (this.status === InventoryVedItemKizStatus.Scanned) {
      this.status = InventoryVedItemKizStatus.DumpMe;
    }
  }

  toJson(): JsonObject {
    return { kiz: this.kiz.toJson(), status: this.status, isSelected: this.isSelected };
  }
}
