import type { InventoryVedController } from "../../controllers/inventory_ved_controller";
import { InventoryVedModel } from "../../models/inventory_ved/inventory_ved_model";
import type { InventoryVedSession } from "../../models/inventory_ved/inventory_ved_session";
import { Routes } from "../../routes/routes";
import { Cubit } from "../../shared/cubit";
import { log } from "../../shared/log";
import { InventoryVedPageState } from "./inventory_ved_page_state";

export interface InventoryVedPagePorts {
  readonly inventoryVedController: Pick<InventoryVedController, "getInventoryVedList">;
  /** The statement's live session, or a new one; held until released. */
  openSession(statement: InventoryVedModel): InventoryVedSession;
}

/** The inventory statements offered for work: loading, pull to refresh, opening one. */
export class InventoryVedPageCubit extends Cubit<InventoryVedPageState> {
  private _request = 0;

  constructor(
    private readonly _ports: InventoryVedPagePorts,
    title: string,
  ) {
    super(InventoryVedPageState.initial(title));
  }

  protected override onStart(): void {
    void this.refresh();
  }

  /** Loads the list (pull to refresh too); a failure empties it and shows the error. */
  async refresh(): Promise<void> {
    const request = ++this._request;
    try {
      const statements = await this._ports.inventoryVedController.getInventoryVedList();
      if (request !== this._request) return;
      this.emit(
        this.state.copyWith({
          statements: InventoryVedModel.getInventoryVedModelList(statements),
          loaded: true,
          failed: false,
        }),
      );
    } catch (e) {
      if (request !== this._request) return;
      log("getInventoryVedList failed: " + String(e));
      this.emit(this.state.copyWith({ statements: [], failed: true }));
    }
  }

  /**
   * A card: the statement's items. Their fetch starts at the tap, while the item list's screen
   * is still being loaded and mounted; the session is held until that screen is gone. The list
   * is not reloaded on return.
   */
  async open(model: InventoryVedModel): Promise<void> {
    const session = this._ports.openSession(model);
    void session.loadOnce();
    try {
      await this.push(Routes.inventoryVedListPage(model));
    } finally {
      session.release();
    }
  }

  /** A long press: the statement's code summary. */
  openKizPage(model: InventoryVedModel): void {
    void this.push(Routes.inventoryVedKizPage(model));
  }
}
