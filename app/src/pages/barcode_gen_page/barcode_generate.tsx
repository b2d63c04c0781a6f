/*
 * Turns what the user types into a DataMatrix on the page. The typed text lives in local React
 * state and reaches the cubit only when Enter is pressed; the cubit then emits states, and the
 * area under the field picks its view from the latest one. The banner is tested first, then
 * failure or a missing symbol, and the card with the code and its SGTIN comes last, so it renders
 * only when there is a symbol to draw.
 */
import { IonContent, IonIcon } from "@ionic/react";
import { search } from "ionicons/icons";
import type { ReactElement } from "react";
import { useState } from "react";
import { MirellaUI } from "../../const/mirella_ui";
import { useServices } from "../../ui/app_context";
import { useCubit, useCubitState } from "../../ui/use_cubit";
import { DataMatrixView } from "../../widgets/data_matrix_view";
import { NoDataView } from "../../widgets/no_data_view";
import { PageAppBar } from "../../widgets/page_app_bar";
import { BarcodeGenerateCubit } from "./barcode_generate_cubit";
import "../../styles/barcode_generate.css";

// The second letter "e" is Latin, as the text has always been shown.
const hint = "Введите сeрию/SGTIN";

/** A damaged package's code: typed series or SGTIN, then the DataMatrix for the till. */
export function BarcodeGenerate(): ReactElement {
  const services = useServices();
  const cubit = useCubit(
    () =>
      new BarcodeGenerateCubit({
        filterSgtinController: services.filterSgtinController,
        dataMatrixWriter: services.dataMatrixWriter,
      }),
  );
  const state = useCubitState(cubit);
  // Typing changes only this text, so the result of the last search stays on the page until
  // another search ends.
  const [text, setText] = useState("");
  return (
    <>
      <PageAppBar title={<div className="barcode-generate__title">Генерировать КИЗ</div>} />
      <IonContent>
        <div className="barcode-generate">
          <label className="barcode-generate__field">
            <IonIcon icon={search} aria-hidden="true" />
            <input
              className="barcode-generate__input"
              type="text"
              inputMode="url"
              enterKeyHint="done"
              autoComplete="off"
              autoCapitalize="off"
              spellCheck={false}
              placeholder={hint}
              aria-label={hint}
              value={text}
              onChange={(event) => setText(event.target.value)}
              onKeyDown={(event) => {
                // An Enter pressed while an input method is composing only confirms the composed
                // characters; without this check it would search for a half-entered text.
                if (event.key !== "Enter" || event.nativeEvent.isComposing) return;
                // The keyboard closes whether or not there is anything to search.
                event.currentTarget.blur();
                // Not awaited, because the result comes back through the cubit's state. The text
                // goes as typed, untrimmed, and an empty one is turned away inside the search.
                void cubit.search(text);
              }}
            />
          </label>
          {state.nothingSearched ? (
            <img
              className="barcode-generate__banner"
              src={MirellaUI.imageBannerFirstSgtin}
              alt=""
            />
          ) : state.failed || state.symbol === undefined ? (
            <NoDataView text="Подходящего КИЗ не найдено" />
          ) : (
            <div className="barcode-generate__card">
              <DataMatrixView symbol={state.symbol} />
              <div className="barcode-generate__sgtin">{state.sgtin}</div>
            </div>
          )}
        </div>
      </IonContent>
    </>
  );
}
