import type { InventoryVedItemModel } from "../../models/inventory_ved/inventory_ved_item_model";
import type { InventoryVedModel } from "../../models/inventory_ved/inventory_ved_model";
import { State } from "../../shared/cubit";

/** How the last upload from the item list went. */
export const SendingResult = { NONE: "NONE", FAILED: "FAILED", SUCCEDED: "SUCCEDED" } as const;
export type SendingResult = (typeof SendingResult)[keyof typeof SendingResult];

export type InventoryVedListPageKind =
  "initial" | "loading" | "loadingError" | "loaded" | "sending";

/** Before the first load; the common base of the item list's states, all of one statement. */
export class InventoryVedListPageInitial extends State<InventoryVedListPageInitial> {
  readonly kind: InventoryVedListPageKind = "initial";

  constructor(readonly model: InventoryVedModel) {
    super();
  }

  // Widened so that the loaded states can take their own changes: those of a list and filters.
  override copyWith(changes: object): InventoryVedListPageInitial {
    return super.copyWith(changes);
  }
}

/** The statement's items are being fetched. */
export class InventoryVedListPageLoading extends InventoryVedListPageInitial {
  override readonly kind: InventoryVedListPageKind = "loading";
}

/** Fetching the items failed. */
export class InventoryVedListPageLoadingError extends InventoryVedListPageInitial {
  override readonly kind: InventoryVedListPageKind = "loadingError";
}

export interface LoadedOptions {
  readonly filterOnlyNonProcessed?: boolean;
  readonly filterOnlyProcessed?: boolean;
  readonly isSearchResult?: boolean;
  readonly sendingResult?: SendingResult;
  readonly version?: number;
}

export interface LoadedChanges {
  readonly filterOnlyNonProcessed?: boolean;
  readonly filterOnlyProcessed?: boolean;
  readonly isSearchResult?: boolean;
  readonly itemList?: readonly InventoryVedItemModel[];
  readonly sendingResult?: SendingResult;
}

/**
 * The statement's items, narrowed by one of the two filters: the non-processed one keeps the
 * items with packages left or scanned over (`leftToScan` not 0), the processed one the complete
 * items; with neither the given list itself.
 */
export class InventoryVedListPageLoaded extends InventoryVedListPageInitial {
  override readonly kind: InventoryVedListPageKind = "loaded";
  readonly filteredItemList: readonly InventoryVedItemModel[];
  readonly filterOnlyNonProcessed: boolean;
  readonly filterOnlyProcessed: boolean;
  readonly isSearchResult: boolean;
  readonly sendingResult: SendingResult;
  /** Rises with every `copyWith`: the item models change in place. */
  readonly version: number;

  constructor(
    model: InventoryVedModel,
    itemList: readonly InventoryVedItemModel[],
    options: LoadedOptions = {},
  ) {
    super(model);
    this.filterOnlyNonProcessed = options.filterOnlyNonProcessed ?? false;
    this.filterOnlyProcessed = options.filterOnlyProcessed ?? false;
    this.isSearchResult = options.isSearchResult ?? false;
    this.sendingResult = options.sendingResult ?? SendingResult.NONE;
    this.version = options.version ?? 0;
    this.filteredItemList = this.filterOnlyNonProcessed
      ? itemList.filter((m) => m.leftToScan !== 0)
      : this.filterOnlyProcessed
        ? itemList.filter((m) => m.isScanningCompleted)
        : itemList;
  }

  /** A new loaded state; without `itemList` the current filtered list is filtered again. */
  override copyWith(changes: LoadedChanges): InventoryVedListPageLoaded {
    return new InventoryVedListPageLoaded(this.model, changes.itemList ?? this.filteredItemList, {
      filterOnlyNonProcessed: changes.filterOnlyNonProcessed ?? this.filterOnlyNonProcessed,
      filterOnlyProcessed: changes.filterOnlyProcessed ?? this.filterOnlyProcessed,
      isSearchResult: changes.isSearchResult ?? this.isSearchResult,
      sendingResult: changes.sendingResult ?? this.sendingResult,
      version: this.version + 1,
    });
  }
}

/** An upload is running; the list, filters and search stay as they were. */
export class InventoryVedListPageSending extends InventoryVedListPageLoaded {
  override readonly kind: InventoryVedListPageKind = "sending";

  static from(loaded: InventoryVedListPageLoaded): InventoryVedListPageSending {
    return new InventoryVedListPageSending(loaded.model, loaded.filteredItemList, {
      filterOnlyNonProcessed: loaded.filterOnlyNonProcessed,
      filterOnlyProcessed: loaded.filterOnlyProcessed,
      isSearchResult: loaded.isSearchResult,
    });
  }
}

export function isLoaded(state: InventoryVedListPageInitial): state is InventoryVedListPageLoaded {
  return state instanceof InventoryVedListPageLoaded;
}

/** What the search finds an item by: its name, its series ("(не указана)" without) and GTIN. */
export function inventoryItemSearchKey(model: InventoryVedItemModel): string {
  const { productName, seriesNumbeer, baseGtin } = model.item;
  return productName + " " + (seriesNumbeer ?? "(не указана)") + " " + (baseGtin ?? "");
}

/** Send button and card: the version rises with each `update()`. */
export class InventoryVedListSendButtonWidgetInitial extends State<InventoryVedListSendButtonWidgetInitial> {
  constructor(
    readonly model: InventoryVedModel,
    readonly version: number,
  ) {
    super();
  }
}

export class InventoryVedListItemCardWidgetInitial extends State<InventoryVedListItemCardWidgetInitial> {
  constructor(
    readonly model: InventoryVedItemModel,
    readonly version: number,
  ) {
    super();
  }
}
