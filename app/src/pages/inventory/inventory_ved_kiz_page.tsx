/*
 * Shows the work of one statement that still has to be uploaded, and uploads it on request. The
 * cubit opens a session, turns its savable lines into entries and emits a new state when the
 * session reports a change; the components here just draw that state. Until the phase is ready, a
 * progress view or an error text stands in for the entries. The upload button needs the ready
 * phase and either entries or a send in progress.
 */
import { IonButton, IonContent, IonIcon, IonSpinner } from "@ionic/react";
import { cloudUpload } from "ionicons/icons";
import type { ReactElement } from "react";
import { Fragment } from "react";
import type { InventoryVedModel } from "../../models/inventory_ved/inventory_ved_model";
import { openInventoryVed } from "../../models/inventory_ved/inventory_ved_session";
import { useServices } from "../../ui/app_context";
import { useCubit, useCubitState } from "../../ui/use_cubit";
import { FirstLoadingProgressView } from "../../widgets/first_loading_progress_view";
import { PageAppBar } from "../../widgets/page_app_bar";
import type { KizSummaryEntry } from "./inventory_ved_kiz_page_cubit";
import { InventoryVedKizPageCubit } from "./inventory_ved_kiz_page_cubit";
import "../../styles/inventory.css";
import "../../styles/invoice.css";

/** A statement's unsent work, item by item, and its upload. */
export function InventoryVedKizPage({ model }: { model: InventoryVedModel }): ReactElement {
  const services = useServices();
  const cubit = useCubit(
    () =>
      new InventoryVedKizPageCubit(
        {
          // Sessions come from the shared inventoryVedSessions, the same store the item list page
          // uses, so a statement already open there is shown with its live work instead of a
          // second copy.
          openSession: (statement) =>
            openInventoryVed(
              services.inventoryVedSessions,
              {
                storage: services.storage.inventory,
                controller: services.inventoryVedController,
              },
              statement,
            ),
        },
        model,
      ),
  );
  // The title is read from the cubit at each redraw and counts the entries, while the number under
  // it counts the statement's items: 3 items with work out of 40 give "[3]" above and 40 below.
  const state = useCubitState(cubit);
  return (
    <>
      <PageAppBar title={cubit.title} />
      <IonContent className="kiz-page">
        <div className="kiz-page__product">{String(state.itemCount)}</div>
        {state.phase === "loading" ? (
          <FirstLoadingProgressView text="Загружаем позиции..." />
        ) : state.phase === "loadFailed" ? (
          <div className="inventory-items__failed">
            При загрузке инвентаризации произошла ошибка.
          </div>
        ) : (
          <div className="kiz-summary">
            {state.entries.map((entry, index) => (
              <Fragment key={entry.id}>
                {index === 0 ? null : <hr className="kiz-page__separator" />}
                <SummaryEntry entry={entry} />
              </Fragment>
            ))}
          </div>
        )}
        {state.phase === "ready" && (state.entries.length > 0 || state.sending) ? (
          <div className="invoice-page__send" slot="fixed">
            <IonButton shape="round" onClick={state.sending ? undefined : () => void cubit.send()}>
              {state.sending ? (
                <IonSpinner slot="start" name="circular" className="invoice-page__send-spinner" />
              ) : (
                <IonIcon slot="start" icon={cloudUpload} />
              )}
              {state.sending ? "ОТПРАВЛЯЕМ ДАННЫЕ..." : "ОТПРАВИТЬ В ORBETA"}
            </IonButton>
          </div>
        ) : null}
      </IonContent>
    </>
  );
}

/**
 * Draws the parts of an entry that hold something and leaves out the rest. The count is compared
 * with undefined, not tested for truth, so an item whose count was changed to 0 still shows
 * "Количество: 0".
 */
function SummaryEntry({ entry }: { entry: KizSummaryEntry }): ReactElement {
  // Each code doubles as its React key, so a code must not occur twice within one of the two
  // lists.
  return (
    <div className="kiz-summary__entry" role="group" aria-label={entry.productName}>
      <div className="kiz-summary__name">{entry.productName}</div>
      {entry.count === undefined ? null : <div>{"Количество: " + String(entry.count)}</div>}
      {entry.toAdd.length === 0 ? null : (
        <div className="kiz-summary__add">
          {"Добавить (" + String(entry.toAdd.length) + "):"}
          {entry.toAdd.map((code) => (
            <div key={code} className="kiz-summary__code">
              {code}
            </div>
          ))}
        </div>
      )}
      {entry.toDelete.length === 0 ? null : (
        <div className="kiz-summary__delete">
          {"Удалить (" + String(entry.toDelete.length) + "):"}
          {entry.toDelete.map((code) => (
            <div key={code} className="kiz-summary__code">
              {code}
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
