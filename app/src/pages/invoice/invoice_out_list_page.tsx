/*
 * Draws the outgoing invoice list from one cubit's state and turns taps, typing and pulls into
 * calls on that cubit. The app bar shows either the title or the number field; the content shows
 * an error, the loaded cards or the first-loading text. Filters are applied in the state's
 * `shownInvoices`, so the markup just maps what it is given.
 */
import { IonButton, IonContent, IonIcon } from "@ionic/react";
import { search } from "ionicons/icons";
import type { ReactElement } from "react";
import { InvoiceOutModel } from "../../models/invoice_out_model";
import { useServices } from "../../ui/app_context";
import { useWillPop } from "../../ui/navigator_view";
import { useCubit, useCubitState } from "../../ui/use_cubit";
import { ErrorView } from "../../widgets/error_view";
import { FirstLoadingProgressView } from "../../widgets/first_loading_progress_view";
import { NoDataView } from "../../widgets/no_data_view";
import { PageAppBar } from "../../widgets/page_app_bar";
import { PullToRefresh } from "../../widgets/pull_to_refresh";
import { FilterChip, InvoiceListCard } from "./invoice_list_parts";
import { InvoiceOutListPageCubit } from "./invoice_out_list_page_cubit";
import type { InvoiceOutListPageState } from "./invoice_out_list_page_state";
import "../../styles/invoice.css";

/** The outgoing invoices: search by a submitted number, filter by client, open one. */
export function InvoiceOutListPage(): ReactElement {
  const services = useServices();
  const cubit = useCubit(
    () =>
      new InvoiceOutListPageCubit({
        invoiceOutController: services.invoiceOutController,
        storage: services.storage.invoiceOut,
      }),
  );
  const state = useCubitState(cubit);
  // In search mode the cubit answers false and closes the number field, so that back press does
  // not leave the page; otherwise it answers true.
  useWillPop(() => cubit.willPop());

  // `loadFailed` is tested before `loaded` because a failed reload leaves `loaded` true with an
  // empty list: in the other order the user would read that nothing was found instead of getting a
  // retry. Pulling is disabled just while neither flag is set, before the first load has ended.
  return (
    <>
      <PageAppBar
        title={
          state.searchMode ? (
            <input
              className="invoice-out-list__number"
              type="text"
              placeholder="Номер накладной"
              aria-label="Номер накладной"
              // The field replaces the title on a tap of the search button: typing starts at once.
              autoFocus
              autoComplete="off"
              autoCorrect="off"
              autoCapitalize="off"
              spellCheck={false}
              enterKeyHint="search"
              value={state.numberText}
              onChange={(event) => cubit.setNumberText(event.target.value)}
              onKeyDown={(event) => {
                // An Enter that confirms an input method's composition must not submit a
                // half-typed number; React's own event has no `isComposing`, so the native one is
                // asked.
                if (event.key === "Enter" && !event.nativeEvent.isComposing) cubit.submitNumber();
              }}
            />
          ) : (
            state.title
          )
        }
        end={
          state.searchMode ? undefined : (
            <IonButton
              aria-label="Поиск по номеру накладной"
              title="Поиск по номеру накладной"
              onClick={() => cubit.enterSearchMode()}
            >
              <IonIcon slot="icon-only" icon={search} />
            </IonButton>
          )
        }
      />
      <IonContent className="invoice-list">
        <PullToRefresh
          disabled={!state.loaded && !state.loadFailed}
          onRefresh={() => cubit.refreshData()}
        />
        {state.loadFailed ? (
          <ErrorView onRetry={() => cubit.refreshData()} />
        ) : state.loaded ? (
          <LoadedBody state={state} cubit={cubit} />
        ) : (
          <FirstLoadingProgressView text="Загружаем документы..." />
        )}
      </IonContent>
    </>
  );
}

/**
 * The chip is drawn outside the empty-list choice, so a client filter that leaves nothing to show
 * can still be removed.
 */
function LoadedBody({
  state,
  cubit,
}: {
  state: InvoiceOutListPageState;
  cubit: InvoiceOutListPageCubit;
}): ReactElement {
  // Holds a client's name despite the field's own: a long press stores `clientName` there, and an
  // empty string means no client filter.
  const client = state.filter.supplierName;
  // The document number goes in twice: as `number` it is printed, as `docNumber` it decides the
  // tint, so "РН-120y" gives a green card.
  return (
    <>
      {client === "" ? null : (
        <FilterChip label={client} onRemove={() => cubit.clearClientFilter()} />
      )}
      {state.shownInvoices.length === 0 ? (
        <NoDataView text="Расходные накладные не найдены" />
      ) : (
        <div className="invoice-list__cards">
          {state.shownInvoices.map((model) => (
            <InvoiceListCard
              key={model.invoices.id}
              party={model.invoices.clientName}
              number={model.invoices.docNumber}
              docNumber={model.invoices.docNumber}
              date={InvoiceOutModel.invoiceOutDateFormatted(model)}
              sum={InvoiceOutModel.invoiceOutPriceFormatted(model)}
              onTap={() => cubit.open(model)}
              onLongPress={() => cubit.filterByClient(model)}
            />
          ))}
        </div>
      )}
    </>
  );
}
