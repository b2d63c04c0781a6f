/*
 * Connects the count sheet's logic to the app's overlays and draws it. The presenter opens a fixed
 * bottom sheet and returns a handle with its result and a way to close it, while the component
 * turns typing and presses into calls on the sheet object. Both buttons and the dismiss request go
 * through `closeDialog`, not straight to the overlay, because that method lets just the first of
 * several closings count.
 */
import type { ReactElement } from "react";
import { useId, useRef } from "react";
import type { OverlayStore } from "../../components/overlay_store";
import { useCubitState } from "../../ui/use_cubit";
import { useRiseWithKeyboard } from "../../widgets/use_rise_with_keyboard";
import type { _BottomSheet, CountSheetPresenter } from "./barcode_item_count_dialog";

/** Count sheets as the app's overlays show them: fixed at the bottom, closed only by the sheet. */
export function countSheetPresenter(overlays: OverlayStore): CountSheetPresenter {
  return (sheet) => {
    // Does nothing until the overlay calls the render callback, which supplies the real closing
    // function.
    let close: (value?: number) => void = () => undefined;
    const result = overlays.showBottomSheet<number>(
      (closeSheet) => {
        // Kept outside the callback so the handle can close the sheet without the component taking
        // part.
        close = closeSheet;
        return <BarcodeItemCountSheetView sheet={sheet} />;
      },
      // Back, an outside tap or Escape: the sheet closes saving.
      { fixed: true, onDismissRequest: () => void sheet.closeDialog(true) },
    );
    // The wrapper looks `close` up when called. Returning the variable itself would fix whichever
    // function it held at this moment, possibly the empty one.
    return { result, close: (value) => close(value) };
  };
}

/** "Добавление упаковок": how many packages of an unmarked line to add. */
function BarcodeItemCountSheetView({ sheet }: { sheet: _BottomSheet }): ReactElement {
  // The count texts below are getters on the sheet, not fields of `state`. This subscription is
  // what makes them be read again after an edit, for example from "3 из 10" to "5 из 10".
  const state = useCubitState(sheet);
  const root = useRef<HTMLDivElement>(null);
  const fieldId = useId();
  useRiseWithKeyboard(root);
  return (
    <div className="count-sheet" ref={root}>
      <h2 className="count-sheet__title">Добавление упаковок</h2>
      <div>{"Позиция: " + sheet.productName}</div>
      <div>{sheet.originalCountText}</div>
      <div>{sheet.newCountText}</div>
      <div className="count-sheet__entry">
        <div className="count-sheet__field">
          <label className="count-sheet__label" htmlFor={fieldId}>
            Добавляемое количество:
          </label>
          <input
            id={fieldId}
            className="count-sheet__input"
            type="text"
            inputMode="numeric"
            autoComplete="off"
            value={state.fieldText}
            onChange={(event) => sheet.setFieldText(event.target.value)}
          />
        </div>
        <button type="button" className="count-sheet__step" onClick={() => sheet.minus()}>
          -
        </button>
        <button type="button" className="count-sheet__step" onClick={() => sheet.plus()}>
          +
        </button>
      </div>
      <div className="count-sheet__note">
        При сканировании нового штрихкода диалог будет сохранен автоматически
      </div>
      <div className="count-sheet__buttons">
        <button
          type="button"
          className="count-sheet__button count-sheet__button--cancel"
          onClick={() => void sheet.closeDialog(false)}
        >
          Отменить
        </button>
        <button
          type="button"
          className="count-sheet__button count-sheet__button--save"
          onClick={() => void sheet.closeDialog(true)}
        >
          Сохранить
        </button>
      </div>
    </div>
  );
}
