/*
 * Shows the incoming invoices and passes the user's actions to the list cubit, which owns the
 * loading, search and filter state. The page picks its body from the cubit's current state: cards,
 * an error with retry, a progress view or nothing. Taps, long presses, pulls and search changes go
 * back to the cubit, and the state it emits leads to the next render.
 */
import { IonContent } from "@ionic/react";
import type { ReactElement } from "react";
import { useCallback } from "react";
import type { InvoiceModel } from "../../models/invoice_model";
import { MirellaFormat } from "../../shared/ui/format";
import { useServices } from "../../ui/app_context";
import { useCubit, useCubitState } from "../../ui/use_cubit";
import { ErrorView } from "../../widgets/error_view";
import { FirstLoadingProgressView } from "../../widgets/first_loading_progress_view";
import { NoDataView } from "../../widgets/no_data_view";
import { PullToRefresh } from "../../widgets/pull_to_refresh";
import { SearchAppBar } from "../../widgets/search_app_bar/search_app_bar";
import { InvoiceListPageCubit, invoiceName } from "./invoice_list_page_cubit";
import type { InvoiceListPageLoaded, InvoiceListPageState } from "./invoice_list_page_state";
import { FilterChip, InvoiceListCard } from "./invoice_list_parts";
import "../../styles/invoice.css";

const listTitle = "Приходные накладные";

/**
 * The count is taken after search and supplier filter, so two matches give "Приходные накладные
 * [2]". In the other states, a failed load included, dots replace the count.
 */
function appBarTitle(state: InvoiceListPageState): string {
  return state.kind === "loaded"
    ? listTitle + " [" + String(state.invoiceListFiltered.length) + "]"
    : listTitle + "...";
}

/** The incoming invoices: search by number, filter by supplier, open one. */
export function InvoiceListPage(): ReactElement {
  const services = useServices();
  const cubit = useCubit(
    () =>
      new InvoiceListPageCubit({
        invoiceController: services.invoiceController,
        storage: services.storage.invoice,
      }),
  );
  const state = useCubitState(cubit);

  // Keeps the same function between renders for as long as the cubit is the same.
  const updateSearch = useCallback((isEmpty: boolean) => cubit.updateSearch(isEmpty), [cubit]);
  // Also the empty body left after continuing the cached invoice.
  const pullable =
    state.kind === "loaded" ||
    state.kind === "loadingError" ||
    (state.kind === "loading" && state.askToContinue);

  // While the cached invoice is asked about, the body is deliberately null: nothing is being
  // loaded, so a progress view would mislead. The pull element stays in place and is merely
  // disabled when a pull makes no sense.
  return (
    <>
      <SearchAppBar
        appBarTitle={appBarTitle(state)}
        searchHint=""
        showTitleAsHint={false}
        controller={cubit.searchController}
        searchUpdatedCallback={updateSearch}
      />
      <IonContent className="invoice-list">
        <PullToRefresh disabled={!pullable} onRefresh={() => cubit.load()} />
        {state.kind === "loaded" ? (
          <LoadedBody
            state={state}
            onOpen={(model) => cubit.open(model)}
            onFilter={(name) => cubit.updateSupplierName(name)}
          />
        ) : state.kind === "loadingError" ? (
          <ErrorView onRetry={() => cubit.load()} />
        ) : state.kind === "loading" && !state.askToContinue ? (
          <FirstLoadingProgressView text="Загружаем документы..." />
        ) : null}
      </IonContent>
    </>
  );
}

/**
 * The filter chip is drawn above both the cards and the empty message, so a filter that leaves no
 * invoices can still be removed. A long press on a card filters by its supplier.
 */
function LoadedBody({
  state,
  onOpen,
  onFilter,
}: {
  state: InvoiceListPageLoaded;
  onOpen: (model: InvoiceModel) => void;
  /**
   * The empty text removes the filter.
   */
  onFilter: (supplierName: string) => void;
}): ReactElement {
  // Capitals are for the chip's label alone. Matching is case-sensitive, so the filter itself must
  // keep the supplier's original spelling.
  const filter = state.supplierNameFilter;
  return (
    <>
      {filter === "" ? null : (
        <FilterChip label={filter.toUpperCase()} onRemove={() => onFilter("")} />
      )}
      {state.invoiceListFiltered.length === 0 ? (
        <NoDataView text="Приходные накладные не найдены" />
      ) : (
        <div className="invoice-list__cards">
          {state.invoiceListFiltered.map((model) => (
            <InvoiceListCard
              key={model.invoice.id}
              party={model.invoice.supplierName}
              number={invoiceName(model)}
              docNumber={model.invoice.docNumber}
              date={MirellaFormat.formatDateTime(model.invoice.docDate) ?? ""}
              sum={MirellaFormat.formatCurrency(model.invoice.supplierSum) ?? ""}
              onTap={() => onOpen(model)}
              onLongPress={() => onFilter(model.invoice.supplierName)}
            />
          ))}
        </div>
      )}
    </>
  );
}
