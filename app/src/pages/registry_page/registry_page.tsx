import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import { downloadOutline, informationCircleOutline, shareSocialOutline } from "ionicons/icons";
import type { ReactElement } from "react";
import { useEffect, useState } from "react";
import { showOkDialog } from "../../components/dialogs/ok_dialog";
import { MirellaUI } from "../../const/mirella_ui";
import { shareText } from "../../platform/dom/share_sheet";
import { instructionsAddress } from "../../platform/instructions_address";
import { useNavigator } from "../../platform/navigator_view";
import { useCubitState } from "../../platform/use_cubit_state";
import { buildInstructionsUrl } from "../../build_settings";
import { apiBaseAddress } from "../../shared/http_client";
import { log } from "../../shared/log";
import { showSnackBar, SnackType } from "../../shared/snack_bar";
import { FirstLoadingProgressView } from "../../widgets/first_loading_progress_view";
import { TextList } from "../../widgets/text_list";
import type { TextListStyle } from "../../widgets/text_list";
import { HomePage } from "../home_page/home_page";
import { LazySettingsPage } from "../lazy_screens";
import { InstructionsView } from "./instructions_view";
import { RegistryPageCubit } from "./registry_page_cubit";
import "../../styles/registry.css";

const explanations = [
  "Для доступа к данным аптеки требуется регистрация телефона.",
  "Номер Вашего устройства отправлен для регистрации в ПО Orbeta",
  "Привяжите пользователя Orbeta к ИД телефона (Системные контанты->Регистрация)",
];

const listStyle: TextListStyle = { fontSize: 16 };

function announcedInstructionsUrl(): string | undefined {
  return (
    document.querySelector<HTMLMetaElement>('meta[name="mirella-instructions-url"]')?.content ??
    undefined
  );
}

/** Shows the device number and lets the user check whether an administrator has bound it. */
export function RegistryPage({ deviceId }: { deviceId: string }): ReactElement {
  const navigator = useNavigator();
  const [cubit] = useState(() => new RegistryPageCubit(deviceId));
  const state = useCubitState(cubit);

  useEffect(() => {
    void cubit.init();
  }, [cubit]);

  useEffect(() => {
    if (state.kind === "granted") {
      if (state.confirmed) showSnackBar("Доступ устройства подтверждён.", SnackType.info);
      void navigator.replace({ component: HomePage });
    } else if (state.kind === "registration" && state.notice === "notRegistered") {
      void showOkDialog("Ожидайте", "Устройство еще не зарегистрировано.");
    } else if (state.kind === "registration" && state.notice === "checkFailed") {
      showSnackBar(
        "Не удалось проверить доступ устройства. Проверьте подключение и попробуйте ещё раз.",
        SnackType.error,
      );
    }
  }, [state, navigator]);

  const openSettings = () =>
    void navigator.push({ component: LazySettingsPage, props: { title: "Настройки" } });

  const openInstructions = () => {
    let url: string | undefined;
    try {
      url = instructionsAddress({
        configured: buildInstructionsUrl,
        announced: announcedInstructionsUrl(),
        apiBase: apiBaseAddress(),
      });
    } catch {
      url = undefined;
    }
    if (url === undefined) {
      log("Something went wrong");
      return;
    }
    void navigator.push({ component: InstructionsView, props: { url } });
  };

  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle className="registry-title">Верификация устройства</IonTitle>
          <IonButtons slot="end">
            <IonButton title="Настройки" aria-label="Настройки" onClick={openSettings}>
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
              onClick={(event) => void shareText("Номер уст-ва: " + deviceId, event.currentTarget)}
            >
              <b>Номер устройства: </b>
              {deviceId.toUpperCase()}
              <span className="registry-line-action">
                <IonIcon className="registry-line-icon" icon={shareSocialOutline} />
                {" Поделиться"}
              </span>
            </button>
            <TextList texts={explanations} numbered={false} style={listStyle} />
            <button type="button" className="registry-line" onClick={openInstructions}>
              <b>Инструкция для Orbeta: </b>
              <span className="registry-line-action">
                <IonIcon className="registry-line-icon" icon={downloadOutline} />
                {" Открыть"}
              </span>
            </button>
            <IonButton expand="block" onClick={() => void cubit.check()}>
              ПРОВЕРИТЬ
            </IonButton>
          </div>
        ) : (
          <FirstLoadingProgressView text="Проверка пользователя..." />
        )}
      </IonContent>
    </>
  );
}
