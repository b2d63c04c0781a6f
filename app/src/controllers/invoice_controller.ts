import type { Invoice } from "../entities/invoice";
import type { InvoiceItem } from "../entities/invoice_item";
import { KizModification } from "../entities/kiz_modification";
import { threadDeserialize } from "../decoding/thread_deserialize";
import type { ApiHttp } from "../shared/http_client";

/** The incoming invoices: the list, one invoice's lines, and the upload of code changes. */
export interface InvoiceController {
  getInvoiceList(): Promise<readonly Invoice[]>;
  getInvoiceItems(invoiceId: string): Promise<readonly InvoiceItem[]>;
  /** Sends the changes; the document's fresh lines when the server gives them back. */
  modifyKiz(modification: KizModification): Promise<readonly InvoiceItem[] | undefined>;
}

export class HttpInvoiceController implements InvoiceController {
  constructor(private readonly _http: ApiHttp) {}

  async getInvoiceList(): Promise<readonly Invoice[]> {
    const answer = await this._http.apiHttpGet("/api/invoices");
    if (answer.status !== 200) throw new Error("Failed to load invoice list");
    return (await threadDeserialize(answer.body, "Invoices")).invoices;
  }

  async getInvoiceItems(invoiceId: string): Promise<readonly InvoiceItem[]> {
    // The back office's ids are inserted as they are.
    const answer = await this._http.apiHttpGet("/api/invoices/" + invoiceId + "/items");
    if (answer.status !== 200) throw new Error("Failed to load invoice items");
    return (await threadDeserialize(answer.body, "InvoiceItems")).items;
  }

  async modifyKiz(modification: KizModification): Promise<readonly InvoiceItem[] | undefined> {
    const answer = await this._http.apiHttpPost(
      "/api/kizs",
      JSON.stringify(KizModification.toJson(modification)),
    );
    if (answer.status !== 200) throw new Error("Failed to update kiz lists");
    if (answer.body === "") return undefined;
    return (await threadDeserialize(answer.body, "InvoiceItems")).items;
  }
}
