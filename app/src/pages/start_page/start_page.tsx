/*
 * Shows a loading view until the cubit has decided, then the onboarding steps if no key is stored.
 * The two clear buttons open help pages over this one, while the start button runs the cubit's
 * `connect`, which scans the QR code and registers the device. Moving on to the registration
 * screen is done by the cubit, not by this component.
 */
import { IonButton, IonContent } from "@ionic/react";
import type { ReactElement } from "react";
import { MirellaUI } from "../../const/mirella_ui";
import { useOverlays, useServices } from "../../ui/app_context";
import { useCubit, useCubitState } from "../../ui/use_cubit";
import { FirstLoadingProgressView } from "../../widgets/first_loading_progress_view";
import { HelpDlPage } from "../../widgets/help_dl_page";
import { HelpStartPage } from "../../widgets/help_start_page";
import { TextList } from "../../widgets/text_list";
import type { TextListStyle } from "../../widgets/text_list";
import { StartPageCubit } from "./start_page_cubit";
import "../../styles/start.css";

/**
 * Kept outside the component, so each render passes the same object.
 */
const textStyle: TextListStyle = { fontSize: 16 };

const steps = [
  'Откройте в Orbeta модуль Велисар, раздел "Сервисы", или распечатайте выданный QR-код с данными подключения.',
  'Нажмите "НАЧАТЬ РАБОТУ" и отсканируйте полученный QR-код.',
  "Если что-то пошло не так, свяжитесь со специалистом.",
];

/** First-time onboarding, or straight on to the registration screen when a key is stored. */
export function StartPage(): ReactElement {
  const services = useServices();
  const overlays = useOverlays();
  const cubit = useCubit(
    () =>
      new StartPageCubit({
        settings: services.storage.settings,
        userRoleController: services.userRoleController,
        deviceId: services.deviceId,
        loadingShownFor: services.loadingShownFor,
      }),
  );
  const state = useCubitState(cubit);

  // The registered state is emitted just before the cubit replaces the page. Keeping the loading
  // view for it avoids showing the onboarding steps to a device that already has a key.
  if (state.kind === "loading" || state.kind === "registered") {
    return (
      <IonContent>
        <FirstLoadingProgressView text="Загрузка данных..." />
      </IonContent>
    );
  }
  // Only the onboarding state is left here, the one kind that has `connecting`. It is true from
  // the press until the scan ends without a record or the registration fails, and keeps the button
  // disabled meanwhile.
  const connecting = state.connecting;
  return (
    <IonContent className="ion-padding">
      <div className="start-page">
        <div className="start-page__banner">
          <img src={MirellaUI.imageMirella} alt="Mirella" />
        </div>
        <h1 className="start-page__heading">Подключение приложения к Orbeta</h1>
        <IonButton fill="clear" onClick={() => void HelpDlPage.show(overlays, services.share)}>
          УЗНАТЬ КАК ПОЛУЧИТЬ QR-КОД
        </IonButton>
        <div className="start-page__steps">
          <TextList texts={steps} numbered={true} style={textStyle} />
        </div>
        <IonButton fill="clear" onClick={() => void HelpStartPage.show(overlays, services.urls)}>
          СВЯЗАТЬСЯ СО СПЕЦИАЛИСТОМ
        </IonButton>
        <IonButton
          className="start-page__start"
          expand="block"
          disabled={connecting}
          onClick={() => void cubit.connect()}
        >
          НАЧАТЬ РАБОТУ
        </IonButton>
      </div>
    </IonContent>
  );
}
