import type { InventoryVed } from "../entities/inventory_ved";
import type { InventoryVedItemList } from "../entities/inventory_ved_item";
import { InventoryVedKizModification } from "../entities/inventory_ved_kiz_modification";
import { threadDeserialize, threadFetchDeserialize } from "../decoding/thread_deserialize";
import type { ApiHttp } from "../shared/http_client";

/** The inventory statements: the list, one statement's items, and the upload of its work. */
export interface InventoryVedController {
  getInventoryVedList(): Promise<readonly InventoryVed[]>;
  getInventoryVedItemList(id: string): Promise<InventoryVedItemList>;
  /** Sends the work; the statement's items as the server now holds them, when it gives them. */
  modifyKiz(modification: InventoryVedKizModification): Promise<InventoryVedItemList | undefined>;
}

export class HttpInventoryVedController implements InventoryVedController {
  constructor(private readonly _http: ApiHttp) {}

  async getInventoryVedList(): Promise<readonly InventoryVed[]> {
    const answer = await this._http.apiHttpGet("/api/inventoryVed");
    if (answer.status !== 200) throw new Error("Failed to load inventory list");
    return (await threadDeserialize(answer.body, "InventoryVeds")).inventoryVeds;
  }

  // A statement's items may be 20,000 lines (10 MB): they are fetched and decoded on a worker.
  async getInventoryVedItemList(id: string): Promise<InventoryVedItemList> {
    // The back office's ids are inserted as they are.
    const request = this._http.apiGetRequest("/api/inventoryVed/" + id + "/items");
    const answer = await this._http.watchRequest(
      threadFetchDeserialize(request, "InventoryVedItemList"),
    );
    if (answer.status !== 200) throw new Error("Failed to load kiz list for " + id);
    if (answer.value === undefined) throw new Error("No items in the answer for " + id);
    return answer.value;
  }

  async modifyKiz(
    modification: InventoryVedKizModification,
  ): Promise<InventoryVedItemList | undefined> {
    const request = this._http.apiPostRequest(
      "/api/kizsInventoryVed",
      JSON.stringify(InventoryVedKizModification.toJson(modification)),
    );
    const answer = await this._http.watchRequest(
      threadFetchDeserialize(request, "InventoryVedItemList"),
    );
    if (answer.status !== 200) throw new Error("Failed to update kiz lists");
    return answer.value;
  }
}
