/** A spacer inside cards: an empty box with a 6 px bottom margin. */
const cardSpacer = Object.freeze({ display: "block", height: 0, marginBottom: 6 } as const);

/** Shared display constants: image asset URLs (relative to the app's base) and card spacing. */
export class MirellaUI {
  private constructor() {}

  static readonly imageMirella = "img/mirellabanner.png";
  static readonly imagePinCodeBanner = "img/pincode.png";
  static readonly imageMainPageBannerInvoice = "img/banner_invoice.png";
  static readonly imageMainPageBannerInvoiceOut = "img/banner_invoice_out.png";
  static readonly imageMainPageBannerDisassembling = "img/banner_disassembling1.png";
  static readonly imageMainPageBannerInventory = "img/banner_inventory.png";
  static readonly imageBannerError = "img/banner_error.png";
  static readonly imageBannerNoData = "img/banner_no_data.png";
  static readonly imageBannerFirstSgtin = "img/banner_first_gtin_load.png";
  /** A style for an empty `<div>`: `<div style={MirellaUI.cardElementMarginBottomContainer} />`. */
  static readonly cardElementMarginBottomContainer = cardSpacer;
}
