/*
 * Loads outgoing invoices and their lines from the back office and uploads code changes to them.
 * Each method sends one request, throws its own fixed text unless the status is exactly 200, and
 * only then hands the body to threadDeserialize under the name of the expected type. Nothing is
 * kept between calls.
 */
import type { InvoiceOut } from "../entities/invoice_out";
import type { InvoiceOutItem } from "../entities/invoice_out_item";
import { KizModification } from "../entities/kiz_modification";
import { threadDeserialize } from "../decoding/thread_deserialize";
import type { ApiHttp } from "../shared/http_client";

/** The outgoing invoices: the list, one invoice's lines, and the upload of code changes. */
export interface InvoiceOutController {
  getInvoiceOutList(): Promise<readonly InvoiceOut[]>;
  getInvoiceOutItems(invoiceId: string): Promise<readonly InvoiceOutItem[]>;
  /** Sends the changes; the document's fresh lines when the server gives them back. */
  modifyKiz(modification: KizModification): Promise<readonly InvoiceOutItem[] | undefined>;
}

export class HttpInvoiceOutController implements InvoiceOutController {
  constructor(private readonly _http: ApiHttp) {}

  async getInvoiceOutList(): Promise<readonly InvoiceOut[]> {
    const answer = await this._http.apiHttpGet("/api/invoicesOut");
    if (answer.status !== 200) throw new Error("Failed to load invoice list");
    return (await threadDeserialize(answer.body, "InvoicesOut")).invoices;
  }

  async getInvoiceOutItems(invoiceId: string): Promise<readonly InvoiceOutItem[]> {
    // The back office's ids are inserted as they are.
    const answer = await this._http.apiHttpGet("/api/invoicesOut/" + invoiceId + "/items");
    if (answer.status !== 200) throw new Error("Failed to load invoice items");
    // An answer without "items" makes the decoder fail; it is not read as an invoice with no
    // lines.
    return (await threadDeserialize(answer.body, "InvoiceOutItems")).items;
  }

  async modifyKiz(modification: KizModification): Promise<readonly InvoiceOutItem[] | undefined> {
    const answer = await this._http.apiHttpPost(
      "/api/kizs",
      JSON.stringify(KizModification.toJson(modification)),
    );
    // Must stay ahead of the empty-body test: a failed upload with an empty body would otherwise
    // return undefined and look like success.
    if (answer.status !== 200) throw new Error("Failed to update kiz lists");
    // An empty text is not valid JSON, so it has to be caught before decoding. Undefined tells the
    // caller that no fresh lines came, which is different from an empty list.
    if (answer.body === "") return undefined;
    return (await threadDeserialize(answer.body, "InvoiceOutItems")).items;
  }
}
