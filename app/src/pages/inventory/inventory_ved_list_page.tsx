/*
 * Draws a statement's items as a paged, virtualized list with filters, search and an upload
 * button. The page cubit owns the session and the paging controller; filters and search go to the
 * cubit, and the list draws whatever the controller has loaded, asking for more as the end comes
 * near. Cards and the upload button also watch small cubits of their own, through which they are
 * redrawn. Scrolling happens in the list's inner element, not in IonContent, and the virtualizer
 * and the scroll keeper both depend on that element.
 */
import { IonButton, IonContent, IonIcon, IonSpinner } from "@ionic/react";
import { barcode, camera, cloudUpload, qrCode } from "ionicons/icons";
import { measureElement, useVirtualizer } from "@tanstack/react-virtual";
import type { ReactElement, RefObject } from "react";
import { useCallback, useEffect, useMemo, useRef } from "react";
import type { InventoryVedItemModel } from "../../models/inventory_ved/inventory_ved_item_model";
import type { InventoryVedModel } from "../../models/inventory_ved/inventory_ved_model";
import { openInventoryVed } from "../../models/inventory_ved/inventory_ved_session";
import { plainReal } from "../../shared/ui/plain_real";
import { useOverlays, useServices } from "../../ui/app_context";
import { useCubit, useCubitState } from "../../ui/use_cubit";
import { FirstLoadingProgressView } from "../../widgets/first_loading_progress_view";
import { LabeledCheckbox } from "../../widgets/labeled_checkbox";
import { NoDataView } from "../../widgets/no_data_view";
import { SearchAppBar } from "../../widgets/search_app_bar/search_app_bar";
import { useLongPress } from "../../widgets/use_long_press";
import { countDialogPresenter } from "./inventory_count_dialog_view";
import { InventoryVedListPageCubit } from "./inventory_ved_list_page_cubit";
import type { InventoryVedListPageInitial } from "./inventory_ved_list_page_state";
import { isLoaded } from "./inventory_ved_list_page_state";
import { InventoryVedListItemCardWidgetCubit } from "./inventory_ved_list_widget_cubits";
import type { InventoryVedListSendButtonWidgetCubit } from "./inventory_ved_list_widget_cubits";
import "../../styles/inventory.css";
import "../../styles/invoice.css";

/** One statement's items: filters, search, the paged cards, simplified scanning, the upload. */
export function InventoryVedListPage({ model }: { model: InventoryVedModel }): ReactElement {
  const services = useServices();
  const overlays = useOverlays();
  const cubit = useCubit(
    () =>
      new InventoryVedListPageCubit(
        {
          // Goes through the shared sessions, so a live session of this statement is reused
          // together with its unsent work.
          openSession: (statement) =>
            openInventoryVed(
              services.inventoryVedSessions,
              {
                storage: services.storage.inventory,
                controller: services.inventoryVedController,
              },
              statement,
            ),
          countDialog: countDialogPresenter(overlays),
        },
        model,
      ),
  );
  const state = useCubitState(cubit);
  // The callback, like the actions below, keeps its identity between redraws for as long as the
  // cubit is the same.
  const updateSearch = useCallback((isEmpty: boolean) => cubit.updateSearch(isEmpty), [cubit]);
  const actions = useMemo(
    () => [
      <IonButton
        key="multi-scan"
        fill="clear"
        className="inventory-items__camera"
        aria-label="Упрощенное сканирование"
        title="Упрощенное сканирование"
        onClick={() => void cubit.openSimplifiedScanning()}
      >
        <IonIcon slot="icon-only" icon={camera} />
      </IonButton>,
    ],
    [cubit],
  );

  // isLoaded also holds while sending, so the filters and the list stay on screen during an
  // upload. A state that is neither loading, initial nor loaded falls through to the error text.
  return (
    <>
      <SearchAppBar
        appBarTitle={cubit.title}
        searchHint="Товар, серия, ШК"
        showTitleAsHint={false}
        controller={cubit.searchController}
        searchUpdatedCallback={updateSearch}
        actions={actions}
      />
      <IonContent className="inventory-items" scrollY={false}>
        {state.kind === "loading" || state.kind === "initial" ? (
          <FirstLoadingProgressView text="Загружаем позиции..." />
        ) : isLoaded(state) ? (
          <div className="inventory-items__body">
            <LabeledCheckbox
              label="Только не обработанные товары"
              margin="4px 20px"
              value={state.filterOnlyNonProcessed}
              onChange={(value) => cubit.handleFilterCheckbox(true, value)}
            />
            <LabeledCheckbox
              label="Только обработанные товары"
              margin="4px 20px"
              value={state.filterOnlyProcessed}
              onChange={(value) => cubit.handleFilterCheckbox(false, value)}
            />
            <PagedItemList cubit={cubit} />
          </div>
        ) : (
          <div className="inventory-items__failed">
            При загрузке инвентаризации произошла ошибка.
          </div>
        )}
        <InventoryVedListSendButtonWidget
          button={cubit.sendButton}
          pageState={state}
          onSend={() => void cubit.sendData()}
        />
      </IonContent>
    </>
  );
}

// A card is about this high; drawn cards are measured.
const cardEstimatePx = 132;
/**
 * Four cards beyond each edge of the view are drawn too, about 528 px at the estimated height. The
 * index of the last drawn card includes them, so the next page is asked for before the user
 * reaches the end.
 */
const overscanCards = 4;

/**
 * The cards of the pages loaded so far. Only the cards near view are drawn, and the next page is
 * asked for when the last loaded card comes near.
 */
function PagedItemList({ cubit }: { cubit: InventoryVedListPageCubit }): ReactElement {
  const paging = cubit.pagingController;
  const pages = useCubitState(paging);
  const scroller = useRef<HTMLDivElement>(null);
  const items = pages.itemList;
  // While another page may follow, or the last request failed, the list has one extra row for the
  // spinner or the retry button. With 50 cards loaded and a next key the count is 51, and row 50
  // has no item behind it.
  const more = pages.nextPageKey !== undefined || pages.error !== undefined;
  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualizer redraws on scroll itself
  const virtualizer = useVirtualizer({
    count: items.length + (more ? 1 : 0),
    // Read through a function because the ref is still null during the first render.
    getScrollElement: () => scroller.current,
    estimateSize: () => cardEstimatePx,
    measureElement: (element, entry, instance) => {
      // Sizes are cached under the item key, not the row number, so a measured card keeps its
      // height when a filter moves it to another row. A card not measured yet counts as 132 px.
      const known =
        instance.itemSizeCache.get(
          instance.options.getItemKey(instance.indexFromElement(element)),
        ) ?? cardEstimatePx;
      // Without a resize entry the card has just been attached. The known size serves until the
      // resize observer makes its first report, which brings the real one.
      if (entry === undefined) return known;
      // A covered screen is not drawn: its cards measure 0, which is not their size.
      const size = measureElement(element, entry, instance);
      // Taking a 0 would shrink the total height and shift the offsets of the cards after it, so
      // the last known size stays in use until the card is drawn again.
      return size > 0 ? size : known;
    },
    overscan: overscanCards,
    // The extra row has no item and takes the fixed key "more". Item ids must be unique within the
    // list, since they key both the rows and the cached sizes.
    getItemKey: (index) => items[index]?.item.id ?? "more",
  });
  const drawn = virtualizer.getVirtualItems();
  // This is -1 when no row is drawn, as on the first render, before the scrolling element is
  // known.
  const last = drawn.at(-1)?.index ?? -1;
  useEffect(() => {
    // With 50 cards loaded, drawing row 49 asks for the next page. An empty list passes as well,
    // since -1 >= -1, and that is how the first page gets requested. The version among the
    // dependencies runs the check again after a reset that leaves the length unchanged. At the end
    // of a complete list the condition also holds, so the controller must accept a request when
    // there is no next key.
    if (last >= items.length - 1) paging.requestNextPage();
  }, [last, items.length, paging, pages.version]);
  // A new list (filter, search, reload) starts at its top.
  const version = pages.version;
  useEffect(() => {
    // The effect also runs when a page is appended, because the length is a dependency; the test
    // for an empty list keeps the user's position in that case.
    if (items.length === 0) scroller.current?.scrollTo({ top: 0 });
  }, [version, items.length]);

  useKeptScroll(scroller);

  // Padding stands in for the rows that are not drawn. With 51 rows of 132 px and rows 10 to 20
  // drawn, before is 1320 and after is 6732 - 2772 = 3960, so the scroll bar matches the full
  // list.
  const before = drawn[0]?.start ?? 0;
  const after = virtualizer.getTotalSize() - (drawn.at(-1)?.end ?? 0);
  return (
    <div className="inventory-items__list" ref={scroller}>
      {!more && items.length === 0 ? <NoDataView text="Нет позиций" /> : null}
      <div role="list" style={{ paddingTop: before, paddingBottom: after }}>
        {drawn.map((row) => {
          // Undefined for the extra row past the loaded items, which is then drawn as the page
          // indicator.
          const line = items[row.index];
          return (
            <div
              key={row.key}
              data-index={row.index}
              ref={virtualizer.measureElement}
              role="listitem"
              aria-posinset={row.index + 1}
              aria-setsize={items.length}
              className="inventory-items__row"
            >
              {line === undefined ? (
                <PageIndicator
                  failed={pages.error !== undefined}
                  onRetry={() => paging.retryLastFailedRequest()}
                />
              ) : (
                <ItemCard line={line} cubit={cubit} />
              )}
            </div>
          );
        })}
      </div>
    </div>
  );
}

/**
 * Keeps the list where the user left it while a screen on top covers it: a covered screen is not
 * drawn, and the browser forgets the scroll position of what it does not draw.
 */
function useKeptScroll(scroller: RefObject<HTMLDivElement | null>): void {
  useEffect(() => {
    // The element must exist when the component mounts: the ref object does not change, so this
    // effect does not run again later. The list meets this by rendering its scrolling element in
    // every state.
    const element = scroller.current;
    if (element === null) return;
    let kept = element.scrollTop;
    let covered = false;
    const onScroll = () => {
      // A hidden element has no height, and a scroll event arriving then may carry a position
      // already reset; ignoring it protects the kept value.
      if (element.clientHeight > 0) kept = element.scrollTop;
    };
    const observer = new ResizeObserver(() => {
      const hidden = element.clientHeight === 0;
      // Restores on the step from hidden to visible and not on an ordinary resize. With 900 kept,
      // covering the list sets covered, and uncovering it writes 900 back. The old value of
      // covered is needed here, so it is updated afterwards.
      if (covered && !hidden) element.scrollTop = kept;
      covered = hidden;
    });
    element.addEventListener("scroll", onScroll, { passive: true });
    observer.observe(element);
    return () => {
      element.removeEventListener("scroll", onScroll);
      observer.disconnect();
    };
  }, [scroller]);
}

function PageIndicator({
  failed,
  onRetry,
}: {
  failed: boolean;
  onRetry: () => void;
}): ReactElement {
  // The same row serves both cases: after a failure it becomes a button that repeats the request,
  // otherwise it shows that a page is on its way.
  return failed ? (
    <button type="button" className="inventory-items__page-error" onClick={onRetry}>
      Не удалось загрузить позиции. Нажмите, чтобы повторить.
    </button>
  ) : (
    <div className="inventory-items__page-loading">
      <IonSpinner name="circular" />
    </div>
  );
}

/** One item: name, maker, how many packages are counted, series, GTIN and price. */
function ItemCard({
  line,
  cubit,
}: {
  line: InventoryVedItemModel;
  cubit: InventoryVedListPageCubit;
}): ReactElement {
  const card = useCubit(() => new InventoryVedListItemCardWidgetCubit(line));
  // The returned state is not used. The subscription redraws the card, which then reads the count
  // from the line itself, as the line is changed in place.
  useCubitState(card);
  // Both gestures hand over the card's cubit with the line, so the page cubit can have this one
  // card redrawn after the count changes.
  const press = useLongPress(
    () => void cubit.openItem(line, card),
    () => void cubit.longPressItem(line, card),
  );
  const { item } = line;
  // Needs an exact match: with 4 planned, a count of 5 is shown as incomplete just as 3 is.
  const complete = line.scannedItemCount === item.quantityTotal;
  return (
    <button type="button" className="inventory-item" {...press}>
      <span className="inventory-item__name">{item.productName}</span>
      {item.producerName == null || item.producerName === "" ? null : (
        <span className="inventory-item__producer">{item.producerName}</span>
      )}
      <span
        className={
          complete
            ? "inventory-item__status inventory-item__status--complete"
            : "inventory-item__status inventory-item__status--incomplete"
        }
      >
        <span>
          {(item.isKiz ? "(М)" : "(ШК)") +
            " Отсканировано: " +
            String(line.scannedItemCount) +
            " из " +
            String(item.quantityTotal)}
        </span>
        <IonIcon
          className="inventory-item__kind"
          icon={item.isKiz ? qrCode : barcode}
          aria-label={item.isKiz ? "Маркированный товар" : "Товар без маркировки"}
        />
      </span>
      <span className="inventory-item__bottom">
        {item.seriesNumbeer === null ? null : (
          <span className="inventory-item__column">
            <span className="inventory-item__label">Серия</span>
            <span>{item.seriesNumbeer}</span>
          </span>
        )}
        {item.baseGtin === null ? null : (
          <span className="inventory-item__column">
            <span className="inventory-item__label">ГТИН</span>
            <span>{item.baseGtin}</span>
          </span>
        )}
        <span className="inventory-item__price">{plainReal(item.retailPrice)}</span>
      </span>
    </button>
  );
}

/** "ОТПРАВИТЬ В ORBETA" while some item has work to send. */
function InventoryVedListSendButtonWidget({
  button,
  pageState,
  onSend,
}: {
  button: InventoryVedListSendButtonWidgetCubit;
  pageState: InventoryVedListPageInitial;
  onSend: () => void;
}): ReactElement | null {
  // Subscribed for the redraw alone; canSave is read from the cubit below.
  useCubitState(button);
  if (!isLoaded(pageState) || !button.canSave) return null;
  // While sending, the button stays visible but loses its click handler, so a second tap does not
  // start another upload.
  const sending = pageState.kind === "sending";
  return (
    <div className="invoice-page__send" slot="fixed">
      <IonButton shape="round" onClick={sending ? undefined : onSend}>
        {sending ? (
          <IonSpinner slot="start" name="circular" className="invoice-page__send-spinner" />
        ) : (
          <IonIcon slot="start" icon={cloudUpload} />
        )}
        {sending ? "ОТПРАВЛЯЕМ ДАННЫЕ..." : "ОТПРАВИТЬ В ORBETA"}
      </IonButton>
    </div>
  );
}
