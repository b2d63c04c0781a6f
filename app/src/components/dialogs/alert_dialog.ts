import { showQuestionDialog } from "./question_dialog";

/**
 * Asks whether to continue the document left in progress; returns at once. Only the button
 * closes it: back and outside taps are refused. `_onDrop` is accepted from callers but offered
 * no control, so a cached document is never dropped from here.
 */
export function showAlertDialog(onContinue: () => void, _onDrop?: () => void): void {
  void showQuestionDialog({
    title: "Внимание",
    message:
      "Одна приходная накладная уже находится в статусе заполнения. Продолжить ее заполнение?",
    buttons: [{ text: "Продолжить сканирование", value: true, color: "primary" }],
    dismissible: false,
    layout: "fill",
  }).then((pressed) => {
    if (pressed === true) onContinue();
  });
}
