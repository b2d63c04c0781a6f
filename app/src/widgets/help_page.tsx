/*
 * Shows a sheet of instructions whose steps come from the caller. `show` hands the texts to the
 * component inside an overlay bottom sheet and wires the close button to that sheet's close
 * function; the component holds no state of its own.
 */
import { IonButton } from "@ionic/react";
import type { ReactElement } from "react";
import type { OverlayStore } from "../components/overlay_store";
import { TextList } from "./text_list";
import type { TextListStyle } from "./text_list";
import "../styles/help.css";

const textStyle: TextListStyle = { fontSize: 16 };

/** An instruction sheet: the opener's texts as a numbered list. */
export function HelpPage({
  texts,
  onClose,
}: {
  texts: readonly string[];
  onClose: () => void;
}): ReactElement {
  return (
    <div className="help-sheet">
      <h2 className="help-sheet__title">Инструкция</h2>
      <div className="help-sheet__body">
        <TextList texts={texts} numbered={true} style={textStyle} />
      </div>
      <IonButton className="help-sheet__close" expand="block" onClick={onClose}>
        ЗАКРЫТЬ
      </IonButton>
    </div>
  );
}

/** Opens the instruction sheet; resolves when it is closed. */
HelpPage.show = function show(overlays: OverlayStore, texts: readonly string[]): Promise<void> {
  // The sheet carries no answer: `close` gets no argument and the `then` drops whatever the
  // overlay resolves with.
  return overlays
    .showBottomSheet<void>((close) => <HelpPage texts={texts} onClose={() => close()} />)
    .then(() => undefined);
};
