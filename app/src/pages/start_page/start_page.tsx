import { IonButton, IonContent } from "@ionic/react";
import type { ReactElement } from "react";
import { useEffect, useState } from "react";
import { MirellaUI } from "../../const/mirella_ui";
import { UserRoleController } from "../../controllers/user_role_controller";
import { useNavigator } from "../../platform/navigator_view";
import { useCubitState } from "../../platform/use_cubit_state";
import { showSnackBar, SnackType } from "../../shared/snack_bar";
import { FirstLoadingProgressView } from "../../widgets/first_loading_progress_view";
import { HelpDlPage } from "../../widgets/help_dl_page";
import { HelpStartPage } from "../../widgets/help_start_page";
import { TextList } from "../../widgets/text_list";
import type { TextListStyle } from "../../widgets/text_list";
import { RegistryPage } from "../registry_page/registry_page";
import { ScanSettingsPage } from "../scan_settings_page/scan_settings_page";
import { StartPageCubit } from "./start_page_cubit";
import "../../styles/start.css";

const textStyle: TextListStyle = { fontSize: 16 };

const steps = [
  'Откройте в Orbeta модуль Велисар, раздел "Сервисы", или распечатайте выданный QR-код с данными подключения.',
  'Нажмите "НАЧАТЬ РАБОТУ" и отсканируйте полученный QR-код.',
  "Если что-то пошло не так, свяжитесь со специалистом.",
];

/** First-time onboarding, or straight on to the registration screen when a key is stored. */
export function StartPage(): ReactElement {
  const navigator = useNavigator();
  const [cubit] = useState(
    () =>
      new StartPageCubit({
        scanConnection: () => ScanSettingsPage.showModal(navigator, "RegistrationSettings"),
        registerPhone: (deviceId) => UserRoleController.registerPhone(deviceId),
      }),
  );
  const state = useCubitState(cubit);

  useEffect(() => {
    void cubit.start();
  }, [cubit]);

  useEffect(() => {
    if (state.kind === "registered") {
      void navigator.replace({ component: RegistryPage, props: { deviceId: state.deviceId } });
    } else if (state.kind === "registrationFailed") {
      showSnackBar("Не удалось зарегистрировать устройство. Попробуйте ещё раз.", SnackType.error);
    }
  }, [state, navigator]);

  if (state.kind === "loading" || state.kind === "registered") {
    return (
      <IonContent>
        <FirstLoadingProgressView text="Загрузка данных..." />
      </IonContent>
    );
  }
  const connecting = state.kind === "onboarding" && state.connecting;
  return (
    <IonContent className="ion-padding">
      <div className="start-page">
        <div className="start-page__banner">
          <img src={MirellaUI.imageMirella} alt="Mirella" />
        </div>
        <h1 className="start-page__heading">Подключение приложения к Orbeta</h1>
        <IonButton fill="clear" onClick={() => void HelpDlPage.show()}>
          УЗНАТЬ КАК ПОЛУЧИТЬ QR-КОД
        </IonButton>
        <div className="start-page__steps">
          <TextList texts={steps} numbered={true} style={textStyle} />
        </div>
        <IonButton fill="clear" onClick={() => void HelpStartPage.show()}>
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
