import { IonButton, IonContent } from "@ionic/react";
import type { ReactElement } from "react";
import { useEffect, useState } from "react";
import { showQuestionDialog } from "../../components/dialogs/question_dialog";
import { AppVersion } from "../../platform/app_version";
import { applyUpdate, lookupStoreVersion } from "../../platform/dom/app_version_web";
import { useNavigator } from "../../platform/navigator_view";
import { useCubitState } from "../../platform/use_cubit_state";
import { log } from "../../shared/log";
import { StartPage } from "../start_page/start_page";
import { BarcodePrefixCubit } from "./barcode_prefix_cubit";
import { BarcodePrefixTextField } from "./barcode_prefix_text_field";
import { scanSpeeds, SettingsPageCubit } from "./settings_page_cubit";
import "../../styles/settings.css";
import { PageAppBar } from "../../widgets/page_app_bar";

/** Scanner speed, internal barcode prefix, the role, the version, and disconnecting the device. */
export function SettingsPage({ title }: { title: string }): ReactElement {
  const navigator = useNavigator();
  const [cubit] = useState(
    () => new SettingsPageCubit({ installedVersion: AppVersion.installed(), lookupStoreVersion }),
  );
  const [prefix] = useState(() => new BarcodePrefixCubit());
  const state = useCubitState(cubit);
  const [saving, setSaving] = useState(false);

  useEffect(() => {
    void cubit.init();
  }, [cubit]);

  const offer = state.updateOffer;
  useEffect(() => {
    if (offer === undefined) return;
    cubit.dismissUpdate();
    void showQuestionDialog({
      title: "Новая версия",
      message: "Необходимо обновиться на новую версию " + offer,
      buttons: [
        { text: "Обновить", value: true },
        { text: "Позже", value: false },
      ],
      dismissible: true,
    }).then((update) => {
      if (update === true) {
        applyUpdate().catch((e: unknown) => log("update: " + String(e)));
      }
    });
  }, [offer, cubit]);

  const save = async () => {
    setSaving(true);
    try {
      await cubit.save(prefix.state.text);
    } catch (e) {
      log("settings save: " + String(e));
    }
    navigator.pop();
  };

  const stopUsing = () => {
    cubit.stopUsing();
    navigator.resetTo({ component: StartPage });
  };

  return (
    <>
      <PageAppBar title={title} />
      <IonContent className="ion-padding">
        <form
          className="settings-page__form"
          onSubmit={(event) => {
            event.preventDefault();
          }}
        >
          <select
            className="settings-page__select"
            aria-label="Скорость сканирования"
            value={state.speed === undefined ? "" : String(state.speed)}
            onChange={(event) => cubit.selectSpeed(Number(event.target.value))}
          >
            {state.speed === undefined ? <option value="" disabled hidden /> : null}
            {scanSpeeds.map((choice) => (
              <option key={choice.value} value={String(choice.value)}>
                {choice.caption}
              </option>
            ))}
          </select>
          <BarcodePrefixTextField cubit={prefix} />
          <div className="settings-page__role">
            <span>Роль для пользователя</span>
            <span>{state.role === undefined ? "" : (state.role ?? "не определена")}</span>
          </div>
        </form>
      </IonContent>
      <div className="settings-page__bottom">
        <div className="settings-page__version">
          <span>Номер версии</span>
          <span>{state.installedVersion}</span>
        </div>
        <IonButton className="settings-page__stop" onClick={stopUsing}>
          ОТКАЗАТЬСЯ ОТ ИСПОЛЬЗОВАНИЯ
        </IonButton>
        <IonButton disabled={saving} onClick={() => void save()}>
          СОХРАНИТЬ
        </IonButton>
      </div>
    </>
  );
}
