import { InventoryVedItemKizStatus } from "../../models/inventory_ved/inventory_ved_item_kiz_model";
import type { InventoryVedItemModel } from "../../models/inventory_ved/inventory_ved_item_model";
import type { InventoryVedModel } from "../../models/inventory_ved/inventory_ved_model";
import type { InventoryVedSession } from "../../models/inventory_ved/inventory_ved_session";
import { Cubit, State } from "../../shared/cubit";
import { SnackType } from "../../shared/snack_bar";

/** One item's unsent work: the codes to add and to remove, or the changed count. */
export interface KizSummaryEntry {
  readonly id: string;
  readonly productName: string;
  readonly toAdd: readonly string[];
  readonly toDelete: readonly string[];
  /** The new count of an unmarked item. */
  readonly count: number | undefined;
}

export type KizSummaryPhase = "loading" | "loadFailed" | "ready";

export class InventoryVedKizPageState extends State<InventoryVedKizPageState> {
  constructor(
    readonly phase: KizSummaryPhase,
    readonly entries: readonly KizSummaryEntry[],
    /** The statement's number of items; 0 before they are known. */
    readonly itemCount: number,
    readonly sending: boolean,
  ) {
    super();
  }
}

export interface InventoryVedKizPagePorts {
  /** The statement's live session, or a new one; held until released. */
  openSession(statement: InventoryVedModel): InventoryVedSession;
}

function entryOf(line: InventoryVedItemModel): KizSummaryEntry {
  const work = line.sentWork();
  const toAdd: string[] = [];
  const toDelete: string[] = [];
  for (const [record, status] of work.records) {
    (status === InventoryVedItemKizStatus.Scanned ? toAdd : toDelete).push(record.kiz.toString());
  }
  return {
    id: line.item.id,
    productName: line.item.productName,
    toAdd,
    toDelete,
    count: work.count,
  };
}

/**
 * A statement's code summary: the unsent work of each item, and "ОТПРАВИТЬ В ORBETA", which
 * uploads it as the item list does.
 */
export class InventoryVedKizPageCubit extends Cubit<InventoryVedKizPageState> {
  private _session: InventoryVedSession | undefined;
  private _unsubscribe: (() => void) | undefined;

  constructor(
    private readonly _ports: InventoryVedKizPagePorts,
    readonly model: InventoryVedModel,
  ) {
    super(new InventoryVedKizPageState("loading", [], 0, false));
  }

  get title(): string {
    return "Список КИЗ [" + String(this.state.entries.length) + "]";
  }

  protected override onStart(): void {
    const session = this._ports.openSession(this.model);
    this._session = session;
    this._unsubscribe = session.subscribe((event) => {
      if (event === "changed") this._redraw();
    });
    this._redraw();
    void session.loadOnce().then(() => this._redraw());
  }

  protected override onClose(): void {
    this._unsubscribe?.();
    this._session?.release();
  }

  /** Uploads the statement's work; true when the back office took it. */
  async send(): Promise<boolean> {
    const session = this._session;
    if (session === undefined || this.state.sending || this.state.phase !== "ready") return false;
    const result = await session.send();
    if (result === "busy") return false;
    if (result === "sent") this.showSnackBar("Данные успешно отправлены.", SnackType.info);
    else this.showSnackBar("При отправке данных произошла ошибка.", SnackType.error);
    this._redraw();
    return result === "sent";
  }

  private _redraw(): void {
    const session = this._session;
    if (session === undefined) return;
    const entries: KizSummaryEntry[] = [];
    for (const line of session.lines) if (line.canSave) entries.push(entryOf(line));
    this.emit(
      new InventoryVedKizPageState(
        session.phase,
        entries,
        this.model.inventoryVed.inventoryVedItems?.length ?? 0,
        session.sending,
      ),
    );
  }
}
