/*
 * Shows the inventory statements offered for work and passes taps, long presses and refreshes on
 * to the page's cubit. The page builds that cubit from the app's services, reads its state and
 * draws an error, a first-load indicator, a no-data text or one card per statement. A card gets a
 * model and two callbacks and knows nothing of the cubit. Opening a statement goes through the
 * shared session registry, so the item list can pick up the fetch that the tap began.
 */
import { IonButton, IonContent, IonIcon } from "@ionic/react";
import { helpCircleOutline } from "ionicons/icons";
import type { ReactElement } from "react";
import type { InventoryVedModel } from "../../models/inventory_ved/inventory_ved_model";
import { openInventoryVed } from "../../models/inventory_ved/inventory_ved_session";
import { MirellaFormat } from "../../shared/ui/format";
import { plainReal } from "../../shared/ui/plain_real";
import { useOverlays, useServices } from "../../ui/app_context";
import { useCubit, useCubitState } from "../../ui/use_cubit";
import { ErrorView } from "../../widgets/error_view";
import { FirstLoadingProgressView } from "../../widgets/first_loading_progress_view";
import { HelpPage } from "../../widgets/help_page";
import { NoDataView } from "../../widgets/no_data_view";
import { PageAppBar } from "../../widgets/page_app_bar";
import { PullToRefresh } from "../../widgets/pull_to_refresh";
import { useLongPress } from "../../widgets/use_long_press";
import { InventoryVedPageCubit } from "./inventory_ved_page_cubit";
import { _getStateKizScanned } from "./inventory_ved_page_state";
import "../../styles/inventory.css";

/**
 * Handed as a whole to the help page. The third text tells the user to long-press a card, which
 * leads to `openKizPage` here, so a change to that gesture needs a change to the text.
 */
const helpTexts = [
  'На главной странице собраны разделы с Инвентаризационными вед-тями. Документы должны быть в статусе "Сохранен"',
  "Сканируйте КИЗ, которые планируете добавить в ведомость",
  'После завершения сканирования - долго зажмите карточку ведомости, будет доступна кнопка "Отправить в Orbeta"',
  "Отправить можно и часть позиций, все результаты будут сохранены",
  "Отработайте документ в сводной ведомости Orbeta.",
];

/** The inventory statements offered for work. */
export function InventoryVedPage({ title }: { title: string }): ReactElement {
  const services = useServices();
  const overlays = useOverlays();
  const cubit = useCubit(
    () =>
      new InventoryVedPageCubit(
        {
          inventoryVedController: services.inventoryVedController,
          // The registry belongs to the app's services, not to this page: while a session is held,
          // opening the same statement again returns that same session. Each open must be paired
          // with a release, which the cubit's `open` does once the item list's screen is gone.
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
        title,
      ),
  );
  const state = useCubitState(cubit);

  // Failure has to be checked before `loaded`: a refresh failing after a success empties the list
  // but leaves `loaded` true, so the other order would show the no-data text without a retry. A
  // refresh emits nothing at its start, so the old cards or the error stay until the answer
  // arrives.
  return (
    <>
      <PageAppBar
        title={state.appBarTitle}
        end={
          <IonButton
            aria-label="Инструкция"
            title="Инструкция"
            onClick={() => void HelpPage.show(overlays, helpTexts)}
          >
            <IonIcon slot="icon-only" icon={helpCircleOutline} />
          </IonButton>
        }
      />
      <IonContent className="inventory-ved-list">
        <PullToRefresh
          disabled={!state.loaded && !state.failed}
          onRefresh={() => cubit.refresh()}
        />
        {state.failed ? (
          <ErrorView onRetry={() => cubit.refresh()} />
        ) : state.loaded ? (
          state.statements.length === 0 ? (
            <NoDataView text="Инвентаризационные ведомости не найдены" />
          ) : (
            <div className="inventory-ved-list__cards">
              {state.statements.map((model) => (
                <InventoryVedCard
                  key={model.inventoryVed.id}
                  model={model}
                  onTap={() => void cubit.open(model)}
                  onLongPress={() => cubit.openKizPage(model)}
                />
              ))}
            </div>
          )
        ) : (
          <FirstLoadingProgressView text="Загружаем документы..." />
        )}
      </IonContent>
    </>
  );
}

function InventoryVedCard({
  model,
  onTap,
  onLongPress,
}: {
  model: InventoryVedModel;
  onTap: () => void;
  onLongPress: () => void;
}): ReactElement {
  const press = useLongPress(onTap, onLongPress);
  const { docNumber, docDate, supplierSum, hasScannedItems } = model.inventoryVed;
  // The tint depends on the document number alone and is case-sensitive: "ИНВ-1y" is tinted,
  // "ИНВ-1Y" is not. The scanned mark is separate and follows `hasScannedItems`.
  const tinted = _getStateKizScanned(docNumber);
  return (
    <button
      type="button"
      className={tinted ? "inventory-ved-card inventory-ved-card--tinted" : "inventory-ved-card"}
      {...press}
    >
      <span className="inventory-ved-card__number">{docNumber}</span>
      <span className="inventory-ved-card__date">{MirellaFormat.formatDateTime(docDate)}</span>
      <span className="inventory-ved-card__row">
        <span className="inventory-ved-card__sum">{plainReal(supplierSum)}</span>
        <span
          className={
            hasScannedItems
              ? "inventory-ved-card__mark inventory-ved-card__mark--scanned"
              : "inventory-ved-card__mark"
          }
          role="img"
          aria-label={
            hasScannedItems ? "Есть отсканированные позиции" : "Нет отсканированных позиций"
          }
        />
      </span>
    </button>
  );
}
