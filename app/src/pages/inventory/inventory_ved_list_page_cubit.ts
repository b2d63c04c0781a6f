import type { InventoryVedItemModel } from "../../models/inventory_ved/inventory_ved_item_model";
import type { InventoryVedModel } from "../../models/inventory_ved/inventory_ved_model";
import type { InventoryVedSession } from "../../models/inventory_ved/inventory_ved_session";
import { Routes } from "../../routes/routes";
import { Cubit } from "../../shared/cubit";
import { log } from "../../shared/log";
import { PagingController } from "../../shared/paging_controller";
import { SearchAppBarController } from "../../shared/search_app_bar_controller";
import { SnackType } from "../../shared/snack_bar";
import { InventoryCountDialog } from "./inventory_count_dialog";
import type { InventoryCountDialogPresenter } from "./inventory_count_dialog";
import {
  InventoryVedListPageInitial,
  InventoryVedListPageLoaded as Loaded,
  InventoryVedListPageLoading,
  InventoryVedListPageLoadingError,
  InventoryVedListPageSending,
  SendingResult,
  inventoryItemSearchKey,
  isLoaded,
} from "./inventory_ved_list_page_state";
import type { InventoryVedListItemCardWidgetCubit } from "./inventory_ved_list_widget_cubits";
import { InventoryVedListSendButtonWidgetCubit } from "./inventory_ved_list_widget_cubits";

const pageSize = 50;

const sentText = "Данные успешно отправлены.";
const sendFailedText = "При отправке данных произошла ошибка.";

export interface InventoryVedListPagePorts {
  /** The statement's live session, or a new one; held until released. */
  openSession(statement: InventoryVedModel): InventoryVedSession;
  readonly countDialog: InventoryCountDialogPresenter;
}

/**
 * One statement's items: loaded through the statement's session, filtered, searched and handed
 * to the paged list 50 at a time; opening an item, simplified scanning, and the upload.
 */
export class InventoryVedListPageCubit extends Cubit<InventoryVedListPageInitial> {
  readonly searchController = new SearchAppBarController<InventoryVedItemModel>(
    inventoryItemSearchKey,
  );
  readonly pagingController = new PagingController<InventoryVedItemModel>(0);
  readonly sendButton: InventoryVedListSendButtonWidgetCubit;
  private _session: InventoryVedSession | undefined;
  private _unsubscribe: (() => void) | undefined;
  // The item models the loaded state was made from; new ones mean a load finished.
  private _shownLines: readonly InventoryVedItemModel[] | undefined;
  private _sendRunning = false;

  constructor(
    private readonly _ports: InventoryVedListPagePorts,
    readonly model: InventoryVedModel,
  ) {
    super(new InventoryVedListPageInitial(model));
    this.sendButton = new InventoryVedListSendButtonWidgetCubit(model);
  }

  /** "ИНВ-1 [120]": the number of items once loaded, "..." before. */
  get title(): string {
    const count = isLoaded(this.state) ? String(this.model.itemModels.length) : "...";
    return this.model.inventoryVed.docNumber + " [" + count + "]";
  }

  get session(): InventoryVedSession | undefined {
    return this._session;
  }

  protected override onStart(): void {
    const session = this._ports.openSession(this.model);
    this._session = session;
    this._unsubscribe = session.subscribe(() => this._follow());
    this.pagingController.addPageRequestListener((key) => this._fetchManagerPage(key));
    // The statement list may have started the fetch at the tap already.
    void this._loadOnce(session);
  }

  protected override onClose(): void {
    this._unsubscribe?.();
    this.sendButton.close();
    this.pagingController.close();
    // The work stays in the models and the cache; an upload still running ends in the session.
    this._session?.release();
  }

  /** Fetches the statement's items; nothing while a fetch runs. */
  async load(): Promise<void> {
    const session = this._session;
    if (session === undefined || this.state instanceof InventoryVedListPageLoading) return;
    this.emit(new InventoryVedListPageLoading(this.model));
    await session.load();
    this._follow();
  }

  private async _loadOnce(session: InventoryVedSession): Promise<void> {
    if (session.phase !== "ready") this.emit(new InventoryVedListPageLoading(this.model));
    await session.loadOnce();
    this._follow();
  }

  /** Takes the given item models as the list: no filter, no search, nothing sent. */
  loadItems(lines: readonly InventoryVedItemModel[]): void {
    this._shownLines = lines;
    this.searchController.prepareData(lines);
    this.emit(new Loaded(this.model, lines));
    this.pagingController.refresh();
    this.sendButton.update();
  }

  /** One page for the paged list: 50 items, fewer on the last page (empty after a full one). */
  _fetchManagerPage(pageKey: number): void {
    const state = this.state;
    if (!isLoaded(state)) return;
    try {
      const start = pageKey * pageSize;
      const page = state.filteredItemList.slice(start, start + pageSize);
      if (page.length === pageSize) this.pagingController.appendPage(page, pageKey + 1);
      else this.pagingController.appendLastPage(page);
    } catch (e) {
      this.pagingController.setError(e);
    }
  }

  /** Ticking one filter unticks the other; unticking shows every search result. */
  handleFilterCheckbox(isNonProcessedBox: boolean, value: boolean): void {
    const state = this.state;
    if (!isLoaded(state)) return;
    this.emit(
      state.copyWith({
        filterOnlyNonProcessed: isNonProcessedBox ? value : false,
        filterOnlyProcessed: isNonProcessedBox ? false : value,
        itemList: this.searchController.searchResults,
      }),
    );
    this.pagingController.refresh();
  }

  /** The search bar's callback: the results of the new text, through the filter in use. */
  updateSearch(isEmpty: boolean): void {
    const state = this.state;
    if (!isLoaded(state)) return;
    this.emit(
      state.copyWith({ itemList: this.searchController.searchResults, isSearchResult: !isEmpty }),
    );
    this.pagingController.refresh();
  }

  /** Draws the list again from the item models (after simplified scanning). */
  update(): void {
    const state = this.state;
    if (!isLoaded(state)) return;
    this.emit(state.copyWith({}));
    this.pagingController.refresh();
  }

  /**
   * Uploads the statement's work; true when the back office took it. The state with the result
   * comes first, the list loaded afresh after it.
   */
  async sendData(): Promise<boolean> {
    const session = this._session;
    const previous = this.state;
    if (session === undefined || !isLoaded(previous) || previous.kind === "sending") return false;
    this.emit(InventoryVedListPageSending.from(previous));
    this._sendRunning = true;
    let result;
    try {
      result = await session.send();
    } finally {
      this._sendRunning = false;
    }
    if (result === "busy") {
      this.emit(previous.copyWith({}));
      this._follow();
      return false;
    }
    const sent = result === "sent";
    this.emit(
      previous.copyWith({ sendingResult: sent ? SendingResult.SUCCEDED : SendingResult.FAILED }),
    );
    // Once per upload: a later filter or search change does not repeat it.
    if (sent) this.showSnackBar(sentText, SnackType.info);
    else this.showSnackBar(sendFailedText, SnackType.error);
    this.sendButton.update();
    this._follow();
    return sent;
  }

  /** A tap: the item's scanner; its card and the send button are redrawn on return. */
  async openItem(
    line: InventoryVedItemModel,
    card: InventoryVedListItemCardWidgetCubit,
  ): Promise<void> {
    const session = this._session;
    if (session === undefined) return;
    await this.push(Routes.inventoryVedItemScanPage(session, line.item.id));
    this._updated(card);
  }

  /** A long press: a marked item's codes, or an unmarked item's count dialog. */
  async longPressItem(
    line: InventoryVedItemModel,
    card: InventoryVedListItemCardWidgetCubit,
  ): Promise<void> {
    const session = this._session;
    if (session === undefined) return;
    if (line.item.isKiz) {
      await this.push(Routes.inventoryScannedKizListPage(session, line.item.id));
      this._updated(card);
      return;
    }
    const text = await this._ports.countDialog(new InventoryCountDialog(line.scannedItemCount));
    const count = InventoryCountDialog.countOf(text);
    if (count === undefined) return;
    try {
      await line.setScannedItemCount(count);
    } catch (e) {
      log("storing the edited count failed: " + String(e));
    }
    this._updated(card);
  }

  /**
   * The camera action: simplified scanning over the statement's items (none while they load);
   * the list is drawn again when it closes. Not while an upload runs, which replaces the items.
   */
  async openSimplifiedScanning(): Promise<void> {
    if (this.state.kind === "sending") return;
    await this.push(Routes.multiScanPage(this.model.itemModels));
    this.update();
    this.sendButton.update();
  }

  private _updated(card: InventoryVedListItemCardWidgetCubit): void {
    card.update();
    this.sendButton.update();
  }

  // Follows the session: a load started or failed, or new item models once it finished.
  private _follow(): void {
    const session = this._session;
    if (session === undefined || this._sendRunning) return;
    if (session.phase === "loading") {
      if (!(this.state instanceof InventoryVedListPageLoading)) {
        this.emit(new InventoryVedListPageLoading(this.model));
      }
    } else if (session.phase === "loadFailed") {
      this._shownLines = undefined;
      this.emit(new InventoryVedListPageLoadingError(this.model));
    } else if (session.lines !== this._shownLines || !isLoaded(this.state)) {
      this.loadItems(session.lines);
    } else {
      this.sendButton.update();
    }
  }
}
