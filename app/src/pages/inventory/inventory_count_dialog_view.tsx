/*
 * Shows the package count dialog in a centred sheet and turns the user's choice into the
 * presenter's promise. Each edit goes to the dialog cubit, and the input draws the state that
 * comes back, so refused text does not stay in the field. Saving closes with the field's text,
 * which may be empty, while cancelling closes without a value.
 */
import type { ReactElement } from "react";
import { useId } from "react";
import type { OverlayStore } from "../../components/overlay_store";
import { useCubitState } from "../../ui/use_cubit";
import type { InventoryCountDialog, InventoryCountDialogPresenter } from "./inventory_count_dialog";

/** The count dialog as the app's overlays show it: "Сохранить" gives the field's text. */
export function countDialogPresenter(overlays: OverlayStore): InventoryCountDialogPresenter {
  return (dialog) =>
    overlays.showBottomSheet<string>(
      (close) => (
        <InventoryCountDialogView
          dialog={dialog}
          onCancel={() => close()}
          onSave={() => close(dialog.state.fieldText)}
        />
      ),
      { centred: true },
    );
}

function InventoryCountDialogView({
  dialog,
  onCancel,
  onSave,
}: {
  dialog: InventoryCountDialog;
  onCancel: () => void;
  onSave: () => void;
}): ReactElement {
  // With "12" in the field, typing a minus sends "12-"; the cubit refuses it and emits "12" again,
  // which the input then shows.
  const state = useCubitState(dialog);
  const fieldId = useId();
  return (
    <div className="count-dialog" role="dialog" aria-labelledby={fieldId + "-title"}>
      <h2 className="count-dialog__title" id={fieldId + "-title"}>
        {dialog.title}
      </h2>
      <input
        id={fieldId}
        className="count-dialog__input"
        aria-label="Количество упаковок"
        type="text"
        inputMode="numeric"
        autoComplete="off"
        value={state.fieldText}
        onChange={(event) => dialog.setFieldText(event.target.value)}
        onKeyDown={(event) => {
          // Enter takes the same path as the save button.
          if (event.key === "Enter") onSave();
        }}
      />
      <div className="count-dialog__buttons">
        <button type="button" className="count-dialog__button" onClick={onCancel}>
          Отмена
        </button>
        <button type="button" className="count-dialog__button" onClick={onSave}>
          Сохранить
        </button>
      </div>
    </div>
  );
}
