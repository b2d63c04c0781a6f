import type { InventoryVed } from "../entities/inventory_ved";
import type { InventoryVedItemList } from "../entities/inventory_ved_item";
import { InventoryVedKizModification } from "../entities/inventory_ved_kiz_modification";
import { threadDeserialize } from "../decoding/thread_deserialize";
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

  async getInventoryVedItemList(id: string): Promise<InventoryVedItemList> {
    // The back office's ids are inserted as they are.
    const answer = await this._http.apiHttpGet("/api/inventoryVed/" + id + "/items");
    if (answer.status !== 200) throw new Error("Failed to load kiz list for " + id);
    return threadDeserialize(answer.body, "InventoryVedItemList");
  }

  async modifyKiz(
    modification: InventoryVedKizModification,
  ): Promise<InventoryVedItemList | undefined> {
    const answer = await this._http.apiHttpPost(
      "/api/kizsInventoryVed",
      JSON.stringify(InventoryVedKizModification.toJson(modification)),
    );
    if (answer.status !== 200) throw new Error("Failed to update kiz lists");
    if (answer.body === "") return undefined;
    return threadDeserialize(answer.body, "InventoryVedItemList");
  }
}
