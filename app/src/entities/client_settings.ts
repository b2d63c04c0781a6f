import { asObject, readText } from "../shared/json";

/** The back office's settings for this client: the default internal barcode prefix. */
export type ClientSettings = {
  readonly internalBarcodePrefix: string;
};

export const ClientSettings = {
  fromJson(json: unknown): ClientSettings {
    return {
      internalBarcodePrefix: readText(asObject(json, "ClientSettings"), "internalBarcodePrefix"),
    };
  },

  toJson(v: ClientSettings): { internalBarcodePrefix: string } {
    return { internalBarcodePrefix: v.internalBarcodePrefix };
  },
};
