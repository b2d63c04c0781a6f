/*
 * Shows the registration screen of a device that is not yet bound to a user. The cubit owns the
 * state and handles the check, the settings and the instructions; the page renders the state and
 * forwards the taps. Sharing the device number is the exception: it goes straight from the button
 * to the share service. While the state is anything but "registration", a progress view replaces
 * the body and the check button disappears.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import { downloadOutline, informationCircleOutline, shareSocialOutline } from "ionicons/icons";
import type { ReactElement } from "react";
import { MirellaUI } from "../../const/mirella_ui";
import { useServices } from "../../ui/app_context";
import { useCubit, useCubitState } from "../../ui/use_cubit";
import { FirstLoadingProgressView } from "../../widgets/first_loading_progress_view";
import { AppBarTitleText } from "../../widgets/page_app_bar";
import { TextList } from "../../widgets/text_list";
import type { TextListStyle } from "../../widgets/text_list";
import { RegistryPageCubit } from "./registry_page_cubit";
import "../../styles/registry.css";

/**
 * Shown as an unnumbered list between the device number and the link to the instructions.
 */
const explanations = [
  "Для доступа к данным аптеки требуется регистрация телефона.",
  "Номер Вашего устройства отправлен для регистрации в ПО Orbeta",
  "Привяжите пользователя Orbeta к ИД телефона (Системные контанты->Регистрация)",
];

/**
 * Defined outside the component, so each render passes the same object.
 */
const listStyle: TextListStyle = { fontSize: 16 };

/**
 * Passed to the cubit as its way to pause, which lets another caller supply one without a real
 * timer. Nothing cancels a pause once it has begun.
 */
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Shows the device number and lets the user check whether an administrator has bound it. */
export function RegistryPage({ deviceId }: { deviceId: string }): ReactElement {
  const services = useServices();
  // The cubit gets the individual controllers and settings it needs rather than the whole services
  // object, so it can be built without React.
  const cubit = useCubit(
    () =>
      new RegistryPageCubit(deviceId, {
        userRoleController: services.userRoleController,
        settings: services.storage.settings,
        instructionsUrl: services.instructionsUrl,
        wait,
      }),
  );
  const state = useCubitState(cubit);

  // The body and the footer test the same state, so the check button cannot be pressed again while
  // a check shows its progress view. The number is displayed in capitals, while the shared text
  // carries deviceId as it was passed in. The share handler reads event.currentTarget during the
  // click itself, since React clears it once the handler has returned.
  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle className="registry-title">
            <AppBarTitleText>Верификация устройства</AppBarTitleText>
          </IonTitle>
          <IonButtons slot="end">
            <IonButton
              title="Настройки"
              aria-label="Настройки"
              onClick={() => cubit.openSettings()}
            >
              <IonIcon slot="icon-only" icon={informationCircleOutline} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        {state.kind === "registration" ? (
          <div className="registry-body">
            <img className="registry-banner" src={MirellaUI.imagePinCodeBanner} alt="" />
            <button
              type="button"
              className="registry-line"
              onClick={(event) =>
                void services.share.shareText("Номер уст-ва: " + deviceId, event.currentTarget)
              }
            >
              <b>Номер устройства: </b>
              {deviceId.toUpperCase()}
              <span className="registry-line-action">
                <IonIcon className="registry-line-icon" icon={shareSocialOutline} />
                {" Поделиться"}
              </span>
            </button>
            <TextList texts={explanations} numbered={false} style={listStyle} />
            <button
              type="button"
              className="registry-line"
              onClick={() => cubit.openInstructions()}
            >
              <b>Инструкция для Orbeta: </b>
              <span className="registry-line-action">
                <IonIcon className="registry-line-icon" icon={downloadOutline} />
                {" Открыть"}
              </span>
            </button>
          </div>
        ) : (
          <FirstLoadingProgressView text="Проверка пользователя..." />
        )}
      </IonContent>
      {state.kind === "registration" ? (
        // Under the thumb and never below the fold, however short the screen.
        <IonFooter className="registry-footer">
          <IonButton expand="block" onClick={() => void cubit.check()}>
            ПРОВЕРИТЬ
          </IonButton>
        </IonFooter>
      ) : null}
    </>
  );
}
