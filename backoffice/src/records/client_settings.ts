/** The pharmacy-wide settings the app reads once per settings screen. */
export interface ClientSettings {
  readonly internalBarcodePrefix: string;
}

export const ClientSettings = {
  toJson(settings: ClientSettings): Record<string, unknown> {
    return { internalBarcodePrefix: settings.internalBarcodePrefix };
  },
};
