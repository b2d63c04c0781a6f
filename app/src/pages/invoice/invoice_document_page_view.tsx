/*
 * Draws an invoice screen from its cubit's state and passes taps, long presses, sending and
 * retrying back to the cubit. The page view knows nothing of the invoice's kind: the caller
 * supplies the card component, and LineCardFrame gives such a card its common body and press
 * handling. Line models change in place, so redrawing depends on the cubit emitting a new state,
 * not on a line becoming another object.
 */
import { IonButton, IonContent, IonIcon, IonSpinner } from "@ionic/react";
import { camera, cloudUpload } from "ionicons/icons";
import type { ComponentType, ReactElement, ReactNode } from "react";
import type { InvoiceLineModel, InvoiceScanItem } from "../../models/invoice_line_model";
import { useWillPop } from "../../ui/navigator_view";
import { useCubitState } from "../../ui/use_cubit";
import { RetryButton } from "../../widgets/error_view";
import { FirstLoadingProgressView } from "../../widgets/first_loading_progress_view";
import { PageAppBar } from "../../widgets/page_app_bar";
import { PullToRefresh } from "../../widgets/pull_to_refresh";
import type { InvoiceDocumentPageCubit } from "./invoice_document_page_cubit";
import { useLongPress } from "../../widgets/use_long_press";
import "../../styles/invoice.css";

/** What an invoice screen hands each line's card. */
export interface LineCardProps<L> {
  /**
   * The same object before and after a scan, so comparing it between renders does not reveal a new
   * code.
   */
  line: L;
  /** What the card shows of the line's codes; the line itself changes in place. */
  kizTotal: number;
  /**
   * The page passes the cubit's arrow-function fields here: they keep their `this` when handed
   * over and stay the same functions from one render to the next.
   */
  onTap: (line: L) => void;
  onLongPress: (line: L) => void;
}

/** An invoice screen of either kind: its lines as cards, the scanner buttons and the upload. */
export function InvoiceDocumentPageView<L extends InvoiceLineModel>({
  cubit,
  LineCard,
}: {
  cubit: InvoiceDocumentPageCubit<unknown, InvoiceScanItem, L>;
  LineCard: ComponentType<LineCardProps<L>>;
}): ReactElement {
  const state = useCubitState(cubit);
  // Leaving waits for this answer. With unsent codes the cubit asks first: closing or saving lets
  // the screen go, while cancelling or dismissing the question keeps it open.
  useWillPop(() => cubit.willPop());

  // A failed load is tested before loading, and the lines are shown when neither holds. The send
  // button depends on isChanged alone, so it can stand beside any of the three. It stays pressable
  // while sending because cubit.send() ignores a press made then.
  return (
    <>
      <PageAppBar
        title={cubit.title}
        end={
          <IonButton
            aria-label="Упрощенное сканирование"
            title="Упрощенное сканирование"
            onClick={() => cubit.openSimplifiedScanning()}
          >
            <IonIcon slot="icon-only" icon={camera} />
          </IonButton>
        }
      />
      <IonContent className="invoice-page">
        <PullToRefresh disabled={!state.loadFailed} onRefresh={() => cubit.retry()} />
        {state.loadFailed ? (
          <div className="invoice-page__failed">
            <div>При загрузке накладной произошла ошибка.</div>
            <RetryButton onRetry={() => cubit.retry()} />
          </div>
        ) : state.loading ? (
          <FirstLoadingProgressView text="Загружаем позиции..." />
        ) : (
          <div className="invoice-page__lines">
            {state.lines.map((line) => (
              <LineCard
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

/**
 * A line's card: a button for tap and long press holding the product, its maker, the progress
 * of a marked line (`progressExtra` after its text) or an unmarked line's quantity, and then
 * the kind's own rows.
 */
export function LineCardFrame<L extends InvoiceLineModel>({
  line,
  onTap,
  onLongPress,
  className,
  progressExtra,
  children,
}: Omit<LineCardProps<L>, "kizTotal"> & {
  /** The kind's own class beside "invoice-line". */
  className?: string;
  /**
   * Drawn for a marked line only; an unmarked line shows its quantity and drops this.
   */
  progressExtra?: ReactNode;
  children: ReactNode;
}): ReactElement {
  // One press handler set serves both gestures and is spread onto the button below, so the card
  // needs no onClick of its own.
  const press = useLongPress(
    () => onTap(line),
    () => onLongPress(line),
  );
  const { item } = line;
  // Progress counts as complete only when the total equals the quantity: 3 of 3 is complete, 2 of
  // 3 is not, and neither would 4 of 3 be. The frame reads kizTotal from the line itself, so it
  // shows the current number only when the card around it renders again.
  return (
    <button
      type="button"
      className={className === undefined ? "invoice-line" : "invoice-line " + className}
      {...press}
    >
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
          {progressExtra}
        </span>
      ) : (
        <span className="invoice-line__quantity">{"Количество: " + String(item.quantity)}</span>
      )}
      {children}
    </button>
  );
}
