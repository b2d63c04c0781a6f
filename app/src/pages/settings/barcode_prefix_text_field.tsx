/*
 * Renders a numeric-keyboard input whose text, disabled flag and reset button all follow the
 * cubit's state. Every input event goes to `edit` and the shown value comes back from the state,
 * so the component keeps no text of its own.
 */
import { IonButton, IonIcon } from "@ionic/react";
import { IonInput } from "../../components/ionic_off_start";
import { refreshOutline } from "ionicons/icons";
import type { ReactElement } from "react";
import { useCubitState } from "../../ui/use_cubit";
import type { BarcodePrefixCubit } from "./barcode_prefix_cubit";

/** The internal barcode prefix, with a reset to the value configured in Orbeta. */
export function BarcodePrefixTextField({ cubit }: { cubit: BarcodePrefixCubit }): ReactElement {
  const state = useCubitState(cubit);
  // `inputmode` only chooses the on-screen keyboard; it does not stop other characters from being
  // typed or pasted.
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
          onClick={() => void cubit.askReset()}
        >
          <IonIcon slot="icon-only" icon={refreshOutline} />
        </IonButton>
      ) : null}
    </IonInput>
  );
}
