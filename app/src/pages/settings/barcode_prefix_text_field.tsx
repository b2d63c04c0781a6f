import { IonButton, IonIcon, IonInput } from "@ionic/react";
import { refreshOutline } from "ionicons/icons";
import type { ReactElement } from "react";
import { useEffect } from "react";
import { showQuestionDialog } from "../../components/dialogs/question_dialog";
import { useCubitState } from "../../platform/use_cubit_state";
import type { BarcodePrefixCubit } from "./barcode_prefix_cubit";

/** The internal barcode prefix, with a reset to the value configured in Orbeta. */
export function BarcodePrefixTextField({ cubit }: { cubit: BarcodePrefixCubit }): ReactElement {
  const state = useCubitState(cubit);

  useEffect(() => {
    void cubit.load();
  }, [cubit]);

  const askReset = async () => {
    const back = await showQuestionDialog({
      title: "Сброс значения",
      message: "Вернуть исходное значение " + state.serverPrefix + ", настроенное в Orbeta?",
      buttons: [
        { text: "Вернуть", value: true, color: "danger" },
        { text: "Отмена", value: false },
      ],
      dismissible: true,
    });
    if (back === true) cubit.reset();
  };

  return (
    <IonInput
      label="Префикс внутренних штрихкодов"
      labelPlacement="floating"
      fill="outline"
      inputmode="numeric"
      disabled={state.loading}
      value={state.text}
      onIonInput={(event) => cubit.edit(String(event.detail.value ?? ""))}
    >
      {state.canReset ? (
        <IonButton
          slot="end"
          fill="clear"
          className="settings-page__prefix-reset"
          aria-label="Вернуть исходное значение"
          onClick={() => void askReset()}
        >
          <IonIcon slot="icon-only" icon={refreshOutline} />
        </IonButton>
      ) : null}
    </IonInput>
  );
}
