import type { PreferencesStore } from "../platform/preferences_store";
import type { SecretBox } from "../platform/secret_box";
import { ChequeStorage } from "./cheque_storage";
import { InventoryStorage } from "./inventory_storage";
import { InvoiceOutStorage } from "./invoice_out_storage";
import { InvoiceStorage } from "./invoice_storage";
import { Preferences } from "./preferences";
import { SettingsStorage } from "./settings_storage";

/**
 * Everything the app keeps across restarts, one part per kind of data over the one store. Open it
 * once at start-up: from then on reads are synchronous, and writes change memory at once and
 * resolve when they are on disk.
 */
export class SharedPreferencesHelper {
  readonly settings: SettingsStorage;
  readonly invoice: InvoiceStorage;
  readonly invoiceOut: InvoiceOutStorage;
  readonly inventory: InventoryStorage;
  readonly cheques: ChequeStorage;

  private constructor(readonly preferences: Preferences) {
    const store = preferences.store;
    this.settings = new SettingsStorage(preferences);
    this.invoice = new InvoiceStorage(store);
    this.invoiceOut = new InvoiceOutStorage(store);
    this.inventory = new InventoryStorage(store);
    this.cheques = new ChequeStorage(store);
  }

  static async open(store: PreferencesStore, box: SecretBox): Promise<SharedPreferencesHelper> {
    return new SharedPreferencesHelper(await Preferences.open(store, box));
  }

  /** Resolves once everything written so far is on disk. */
  flushed(): Promise<void> {
    return this.preferences.flushed();
  }
}
