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
import { useEffect, useRef, useState } from "react";
import { showQuestionDialog } from "../../components/dialogs/question_dialog";
import type { InvoiceItemModel } from "../../models/invoice_item_model";
import type { InvoiceModel } from "../../models/invoice_model";
import type { Screen } from "../../platform/navigator";
import { useNavigator, useWillPop } from "../../platform/navigator_view";
import { useCubitState } from "../../platform/use_cubit_state";
import { FirstLoadingProgressView } from "../../widgets/first_loading_progress_view";
import { showMessageDialog } from "../../widgets/qr_scan_widget/message_dialog";
import { FeaturePendingPage } from "../feature_pending_page";
import { InvoiceItemKizPage } from "./invoice_item_kiz_page";
import { InvoiceItemScanPage } from "./invoice_item_scan_page";
import { invoiceName } from "./invoice_list_page_cubit";
import { invoicePageTitle, InvoicePageCubit } from "./invoice_page_cubit";
import { useLongPress } from "./use_long_press";
import "../../styles/invoice.css";
import { PageAppBar } from "../../widgets/page_app_bar";

/** The invoice screen for one invoice of the list or of the cache. */
export function invoicePageScreen(invoice: InvoiceModel): Screen {
  return { component: InvoicePage, props: { invoice } };
}

type CachedAnswer = "continue" | "drop";

/** Another invoice holds unsent codes: continue it, or drop them after a second question. */
async function askAboutCachedInvoice(name: string): Promise<CachedAnswer | undefined> {
  for (;;) {
    const answer = await showQuestionDialog<CachedAnswer>({
      title: "Внимание",
      message:
        "Не отправлена другая накладная: " +
        name +
        ". Продолжить её или удалить несохранённые изменения?",
      buttons: [
        { text: "ПРОДОЛЖИТЬ ЕЁ", value: "continue", color: "primary" },
        { text: "УДАЛИТЬ ИЗМЕНЕНИЯ", value: "drop", color: "danger" },
      ],
      dismissible: true,
    });
    if (answer !== "drop") return answer;
    const sure = await showQuestionDialog({
      title: "",
      message: "Удалить неотправленные изменения накладной " + name + "?",
      buttons: [
        { text: "УДАЛИТЬ", value: true, color: "danger" },
        { text: "ОТМЕНА", value: false },
      ],
      dismissible: true,
    });
    if (sure === true) return "drop";
  }
}

type LeaveAnswer = "discard" | "keep" | "stay";

function askToLeave(): Promise<LeaveAnswer | undefined> {
  return showQuestionDialog<LeaveAnswer>({
    title: "",
    message: "Есть данные для отправки в Orbeta. Закрыть накладную?",
    buttons: [
      { text: "ЗАКРЫТЬ", value: "discard", color: "danger" },
      { text: "СОХРАНИТЬ", value: "keep", color: "mirella-green" },
      { text: "ОТМЕНА", value: "stay" },
    ],
    dismissible: true,
  });
}

/** One incoming invoice: its lines with their scanning progress, the scanner and the upload. */
export function InvoicePage({ invoice }: { invoice: InvoiceModel }): ReactElement {
  const navigator = useNavigator();
  const [cubit] = useState(() => new InvoicePageCubit(invoice.invoice));
  const state = useCubitState(cubit);
  const started = useRef(false);
  const askedAbout = useRef<InvoiceModel | undefined>(undefined);

  useEffect(() => {
    // StrictMode runs mount effects twice in development: load once.
    if (started.current) return;
    started.current = true;
    void cubit.initData();
  }, [cubit]);

  const cached = state.cachedInvoice;
  useEffect(() => {
    if (cached === undefined || askedAbout.current === cached) return;
    askedAbout.current = cached;
    void askAboutCachedInvoice(invoiceName(cached)).then((answer) => {
      if (answer === "drop") {
        void cubit.dropCached();
        return;
      }
      cubit.closeKeeping();
      if (answer === "continue") void navigator.replace(invoicePageScreen(cached));
      else navigator.pop();
    });
  }, [cached, cubit, navigator]);

  useWillPop(async () => {
    if ((await cubit.willPop()) === "leave") return true;
    const answer = await askToLeave();
    if (answer === "discard") {
      await cubit.closeDiscarding();
      return true;
    }
    if (answer === "keep") {
      cubit.closeKeeping();
      return true;
    }
    return false;
  });

  const openAndRedraw = async (screen: Screen) => {
    await navigator.push(screen);
    cubit.redraw();
  };
  const showKizList = (line: InvoiceItemModel) =>
    void openAndRedraw({ component: InvoiceItemKizPage, props: { line } });
  const scanInvoiceItem = (line: InvoiceItemModel) => {
    if (!line.item.kiz) {
      void showMessageDialog("Позиция без КИЗ. Сканирование не требуется.");
      return;
    }
    void openAndRedraw({ component: InvoiceItemScanPage, props: { line } });
  };
  const tapLine = (line: InvoiceItemModel) => {
    if (cubit.state.sending) return;
    if (line.item.kiz && line.kizCompleted) showKizList(line);
    else scanInvoiceItem(line);
  };
  const longPressLine = (line: InvoiceItemModel) => {
    if (cubit.state.sending || !line.item.kiz) return;
    showKizList(line);
  };

  const retry = async (event: RefresherCustomEvent) => {
    try {
      await cubit.loadInvoiceItemList();
    } finally {
      await event.detail.complete();
    }
  };

  return (
    <>
      <PageAppBar
        title={invoicePageTitle(invoice.invoice, state.lines.length)}
        end={
          <>
            <IonButton
              aria-label="Упрощенное сканирование"
              title="Упрощенное сканирование"
              onClick={() =>
                void openAndRedraw({
                  component: FeaturePendingPage,
                  props: { title: "Упрощенное сканирование" },
                })
              }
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
                onTap={() => tapLine(line)}
                onLongPress={() => longPressLine(line)}
              />
            ))}
          </div>
        )}
        {state.isChanged ? (
          <div className="invoice-page__send" slot="fixed">
            <IonButton
              shape="round"
              className="invoice-page__send-button"
              onClick={() => {
                if (!cubit.state.sending) void cubit.sendData();
              }}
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

function InvoiceLineCard({
  line,
  onTap,
  onLongPress,
}: {
  line: InvoiceItemModel;
  onTap: () => void;
  onLongPress: () => void;
}): ReactElement {
  const press = useLongPress(onTap, onLongPress);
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
}
