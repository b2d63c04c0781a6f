import {
  IonButton,
  IonContent,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
} from "@ionic/react";
import type { RefresherCustomEvent } from "@ionic/react";
import { camera, cloudUpload, qrCode } from "ionicons/icons";
import type { ReactElement } from "react";
import { memo } from "react";
import type { InvoiceItemModel } from "../../models/invoice_item_model";
import type { InvoiceModel } from "../../models/invoice_model";
import { useServices } from "../../ui/app_context";
import { useWillPop } from "../../ui/navigator_view";
import { useCubit, useCubitState } from "../../ui/use_cubit";
import { FirstLoadingProgressView } from "../../widgets/first_loading_progress_view";
import { PageAppBar } from "../../widgets/page_app_bar";
import { InvoicePageCubit } from "./invoice_page_cubit";
import { useLongPress } from "./use_long_press";
import "../../styles/invoice.css";

/** One incoming invoice: its lines with their scanning progress, the scanner and the upload. */
export function InvoicePage({ invoice }: { invoice: InvoiceModel }): ReactElement {
  const services = useServices();
  const cubit = useCubit(
    () =>
      new InvoicePageCubit(
        {
          sessions: services.invoiceSessions,
          storage: services.storage.invoice,
          controller: services.invoiceController,
        },
        invoice,
      ),
  );
  const state = useCubitState(cubit);
  useWillPop(() => cubit.willPop());

  const retry = async (event: RefresherCustomEvent) => {
    try {
      await cubit.retry();
    } finally {
      await event.detail.complete();
    }
  };

  return (
    <>
      <PageAppBar
        title={cubit.title}
        end={
          <>
            <IonButton
              aria-label="Упрощенное сканирование"
              title="Упрощенное сканирование"
              onClick={() => cubit.openSimplifiedScanning()}
            >
              <IonIcon slot="icon-only" icon={camera} />
            </IonButton>
          </>
        }
      />
      <IonContent className="invoice-page">
        <IonRefresher
          slot="fixed"
          disabled={!state.loadFailed}
          onIonRefresh={(event) => void retry(event)}
        >
          <IonRefresherContent />
        </IonRefresher>
        {state.loadFailed ? (
          <div className="invoice-page__failed">При загрузке накладной произошла ошибка.</div>
        ) : state.loading ? (
          <FirstLoadingProgressView text="Загружаем позиции..." />
        ) : (
          <div className="invoice-page__lines">
            {state.lines.map((line) => (
              <InvoiceLineCard
                key={line.item.id}
                line={line}
                kizTotal={line.kizTotal}
                onTap={cubit.tapLine}
                onLongPress={cubit.longPressLine}
              />
            ))}
          </div>
        )}
        {state.isChanged ? (
          <div className="invoice-page__send" slot="fixed">
            <IonButton
              shape="round"
              className="invoice-page__send-button"
              onClick={() => cubit.send()}
            >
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

// Drawn again only when its own count changed: a scan elsewhere on the invoice leaves it alone.
const InvoiceLineCard = memo(function InvoiceLineCard({
  line,
  onTap,
  onLongPress,
}: {
  line: InvoiceItemModel;
  /** What the card shows of the line's codes; the line itself changes in place. */
  kizTotal: number;
  onTap: (line: InvoiceItemModel) => void;
  onLongPress: (line: InvoiceItemModel) => void;
}): ReactElement {
  const press = useLongPress(
    () => onTap(line),
    () => onLongPress(line),
  );
  const { item } = line;
  const baseGtin = item.baseGtin ?? "";
  return (
    <button type="button" className="invoice-line" {...press}>
      <span className="invoice-line__name">{item.productName}</span>
      {item.producerName == null || item.producerName === "" ? null : (
        <span className="invoice-line__producer">{item.producerName}</span>
      )}
      {item.kiz ? (
        <span
          className={
            line.kizTotal === item.quantity
              ? "invoice-line__progress invoice-line__progress--complete"
              : "invoice-line__progress invoice-line__progress--incomplete"
          }
        >
          <span>{"Отсканировано: " + String(line.kizTotal) + " из " + String(item.quantity)}</span>
          <IonIcon icon={qrCode} aria-hidden="true" className="invoice-line__qr" />
        </span>
      ) : (
        <span className="invoice-line__quantity">{"Количество: " + String(item.quantity)}</span>
      )}
      <span className="invoice-line__row">
        <span className="invoice-line__field">
          <span className="invoice-line__label">Серия</span>
          <span className="invoice-line__value">{line.series}</span>
        </span>
        {baseGtin === "" ? null : (
          <span className="invoice-line__field">
            <span className="invoice-line__label">ГТИН</span>
            <span className="invoice-line__value">{baseGtin}</span>
          </span>
        )}
        <span className="invoice-line__price">{line.supplierPriceFormatted}</span>
      </span>
    </button>
  );
});
