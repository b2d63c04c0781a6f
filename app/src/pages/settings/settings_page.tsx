/*
 * Builds the page's cubit from the app services and draws its state as two drop-downs, a prefix
 * field, a checkbox and the role and version texts. Edits go to the cubit and come back through
 * its state; the speed, GS choice and sound reach the storage only when the save button calls
 * `save`. The prefix field works on the nested `cubit.prefix`, which has a state of its own.
 * Disconnecting does not wait for a save.
 */
import { IonButton, IonContent } from "@ionic/react";
import type { ReactElement } from "react";
import { useServices } from "../../ui/app_context";
import { useCubit, useCubitState } from "../../ui/use_cubit";
import { LabeledCheckbox } from "../../widgets/labeled_checkbox";
import { PageAppBar } from "../../widgets/page_app_bar";
import { BarcodePrefixTextField } from "./barcode_prefix_text_field";
import { gsSubstitutes, scanSpeeds, SettingsPageCubit } from "./settings_page_cubit";
import "../../styles/settings.css";

/**
 * Scanner speed, the hardware scanner's GS stand-in, the scan sound, internal barcode prefix,
 * the role, the version, and disconnecting the device.
 */
export function SettingsPage({ title }: { title: string }): ReactElement {
  const services = useServices();
  const cubit = useCubit(
    () =>
      new SettingsPageCubit({
        settings: services.storage.settings,
        clientSettingsController: services.clientSettingsController,
        appVersion: services.appVersion,
      }),
  );
  const state = useCubitState(cubit);

  // A stored speed or GS choice outside the lists, such as 1.5, arrives as undefined. The select
  // then gets the value "" and a hidden, disabled empty option to match it, so no real choice
  // looks selected. That option disappears once the user picks one.
  return (
    <>
      <PageAppBar title={title} />
      <IonContent className="ion-padding">
        <form
          className="settings-page__form"
          onSubmit={(event) => {
            // Submitting a form makes the browser load a page, which would drop the unsaved
            // choices. Saving is bound to a button outside the form instead.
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
          <BarcodePrefixTextField cubit={cubit.prefix} />
          <label className="settings-page__field">
            <span className="settings-page__field-label">Символ-разделитель GS</span>
            <select
              className="settings-page__select"
              value={state.gsSubstitute === undefined ? "" : gsIndex(state.gsSubstitute)}
              onChange={(event) => {
                // The option's value is a position in `gsSubstitutes`: "1" becomes 1 and picks
                // "<GS>". The cubit is given the sign itself, not the position.
                const choice = gsSubstitutes[Number(event.target.value)];
                if (choice !== undefined) cubit.selectGsSubstitute(choice.value);
              }}
            >
              {state.gsSubstitute === undefined ? <option value="" disabled hidden /> : null}
              {gsSubstitutes.map((choice, i) => (
                <option key={choice.caption} value={String(i)}>
                  {choice.caption}
                </option>
              ))}
            </select>
          </label>
          <LabeledCheckbox
            label="Звук при сканировании"
            value={state.scanSound}
            onChange={(on) => cubit.setScanSound(on)}
          />
          <div className="settings-page__role">
            <span>Роль для пользователя</span>
            <span>{state.role ?? "не определена"}</span>
          </div>
        </form>
      </IonContent>
      <div className="settings-page__bottom">
        <div className="settings-page__version">
          <span>Номер версии</span>
          <span>{state.installedVersion}</span>
        </div>
        <IonButton className="settings-page__stop" onClick={() => cubit.stopUsing()}>
          ОТКАЗАТЬСЯ ОТ ИСПОЛЬЗОВАНИЯ
        </IonButton>
        <IonButton disabled={state.saving} onClick={() => void cubit.save()}>
          СОХРАНИТЬ
        </IonButton>
      </div>
    </>
  );
}

// The choices go by their place: GS itself is no text to put in an attribute.
function gsIndex(value: string): string {
  // "~" gives "3". A value outside the list would give "-1", which matches no option.
  return String(gsSubstitutes.findIndex((choice) => choice.value === value));
}
