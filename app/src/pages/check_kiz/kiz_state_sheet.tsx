/*
 * Shows a status query in a bottom sheet that follows the cubit's state. The presenter opens the
 * sheet and returns a promise which the cubit waits on to learn that the sheet is gone. Inside,
 * the title is joined by a progress band, a failure text or the answer's lines, the first of them
 * with a coloured mark.
 */
import { IonSpinner } from "@ionic/react";
import type { ReactElement } from "react";
import type { OverlayStore } from "../../components/overlay_store";
import { useCubitState } from "../../ui/use_cubit";
import type { CheckKizCubit, KizStateSheetPresenter } from "./check_kiz_cubit";
import { kizStateColor, kizStateLines } from "./kiz_state_lines";
import "../../styles/check_kiz.css";

/** The answer's sheet as the app's overlays show it: as high as its content, swiped away. */
export function kizStateSheetPresenter(overlays: OverlayStore): KizStateSheetPresenter {
  return async (cubit) => {
    // The promise must last as long as the sheet does: the cubit resets to its initial state when
    // it settles, and settling early would let a new scan in under an open sheet.
    await overlays.showBottomSheet(() => <KizStateSheet cubit={cubit} />, { fitContent: true });
  };
}

/** The title, then progress, the failure text or the answer's lines. */
function KizStateSheet({ cubit }: { cubit: CheckKizCubit }): ReactElement {
  // The sheet opens while the query is still loading, so it has to follow the state to replace the
  // progress with the answer.
  const state = useCubitState(cubit);
  // Undefined both while loading and after a failure, which is why the failure text below also
  // checks for "loaded". The title falls back to the general one in both cases.
  const answer = state.kind === "loaded" ? state.kizState : undefined;
  return (
    <div className="kiz-state-sheet">
      <h2 className="kiz-state-sheet__title">{answer?.goodsName ?? "Информация о статусе КИЗ"}</h2>
      {state.kind === "loading" && (
        <div className="kiz-state-sheet__band" role="progressbar" aria-label="Загрузка">
          <IonSpinner name="circular" color="primary" />
        </div>
      )}
      {state.kind === "loaded" && answer === undefined && (
        <div className="kiz-state-sheet__band">Ошибка загрузки, КИЗ не найден</div>
      )}
      {answer !== undefined && (
        <>
          {kizStateLines(answer).map((line, index) =>
            index === 0 ? (
              <div key={index} className="kiz-state-sheet__line kiz-state-sheet__line--state">
                <span>{line}</span>
                <span
                  className="kiz-state-sheet__mark"
                  data-testid="kiz-state-mark"
                  style={{ backgroundColor: kizStateColor(answer.state) }}
                />
              </div>
            ) : (
              <div key={index} className="kiz-state-sheet__line">
                {line}
              </div>
            ),
          )}
          <div className="kiz-state-sheet__end" />
        </>
      )}
    </div>
  );
}
