/*
 * Draws the cheque list from the state of a ChequeSessionCubit and turns its buttons into cubit
 * calls. The cubit reads the cached cheques, opens the scanning page and uploads; each state it
 * emits decides between the loading view, the empty note and the cards. While an upload runs, the
 * state keeps its cheques and only loaded turns false, so the cards give way to the loading view
 * and the title bar keeps its send button.
 */
import { IonButton, IonContent, IonIcon } from "@ionic/react";
import { helpCircleOutline, pricetagOutline, send } from "ionicons/icons";
import type { ReactElement } from "react";
import type { Cheque } from "../../entities/cheque";
import { chequeDateText } from "../../models/cheque/cheque_model";
import { uuids } from "../../platform/uuid";
import { useOverlays, useServices } from "../../ui/app_context";
import { useCubit, useCubitState } from "../../ui/use_cubit";
import { FirstLoadingProgressView } from "../../widgets/first_loading_progress_view";
import { HelpPage } from "../../widgets/help_page";
import { NoDataView } from "../../widgets/no_data_view";
import { PageAppBar } from "../../widgets/page_app_bar";
import { ChequeSessionCubit } from "./cheque_session_cubit";
import { chequePackagesText } from "./cheque_session_state";
import "../../styles/cheque.css";

/**
 * Within reach only while the list holds no cheque: the help button gives up its place to the send
 * button as soon as there is one.
 */
const helpTexts = [
  'На этой странице можно сканировать КИЗ и передавать их в Orbeta"',
  '"Чек" может содержать неограниченнное число КИЗ',
  'После завершения смены нажмите кнопку "Отправить',
  "Отправить можно всю смену или часть",
  'Отработайте документ "Отложенный чек" в Orbeta.',
];

/**
 * Handed to the cubit as a port, so a test can replace the real timer with one that resolves at
 * once.
 */
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The deferred cheques of the shift: started here, filled on the scanning page, sent at once. */
export function ChequeSession({ title }: { title: string }): ReactElement {
  const services = useServices();
  const overlays = useOverlays();
  const cubit = useCubit(
    () =>
      new ChequeSessionCubit(
        {
          cheques: services.storage.cheques,
          invoiceController: services.invoiceController,
          uuids,
          wait,
        },
        title,
      ),
  );
  const state = useCubitState(cubit);

  // The button for a new cheque stands outside the choice of views, so a cheque can be started
  // during loading or an upload too. A press on send during an upload needs no guard here, as the
  // cubit ignores it.
  return (
    <>
      <PageAppBar
        title={state.appBarTitle}
        end={
          state.canSend ? (
            // Keyed apart: Ionic keeps the attributes a button was first drawn with.
            <IonButton key="send" className="cheque-list__send" onClick={() => void cubit.send()}>
              <IonIcon slot="start" icon={send} aria-hidden="true" />
              Отправить
            </IonButton>
          ) : (
            <IonButton
              key="help"
              aria-label="Инструкция"
              title="Инструкция"
              onClick={() => void HelpPage.show(overlays, helpTexts)}
            >
              <IonIcon slot="icon-only" icon={helpCircleOutline} />
            </IonButton>
          )
        }
      />
      <IonContent className="cheque-list">
        {!state.loaded ? (
          <FirstLoadingProgressView text="Загружаем документы..." />
        ) : state.cheques.length === 0 ? (
          <NoDataView text="Не было создано чеков" />
        ) : (
          <div className="cheque-list__cards" role="list">
            {state.cheques.map((cheque, index) => (
              <ChequeCard key={cheque.id} cheque={cheque} position={index + 1} />
            ))}
          </div>
        )}
        <div className="cheque-list__new" slot="fixed">
          <IonButton shape="round" onClick={() => void cubit.newCheque()}>
            <IonIcon slot="start" icon={pricetagOutline} aria-hidden="true" />
            НОВЫЙ ЧЕК
          </IonButton>
        </div>
      </IonContent>
    </>
  );
}

/**
 * The position is the place in the current list, counted from 1, and no number of the cheque
 * itself: once cheques ahead of it are removed, "[3]" can become "[1]". The React key is therefore
 * the cheque's id.
 */
function ChequeCard({ cheque, position }: { cheque: Cheque; position: number }): ReactElement {
  return (
    <div className="cheque-card" role="listitem">
      <span className="cheque-card__position">{"[" + String(position) + "]"}</span>
      <span className="cheque-card__row">
        <span className="cheque-card__date">{chequeDateText(cheque.date)}</span>
        <span className="cheque-card__count">{chequePackagesText(cheque)}</span>
      </span>
    </div>
  );
}
