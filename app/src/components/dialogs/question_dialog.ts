import type { DialogButtonLayout } from "../overlay_store";
import { closeOverlay, openOverlay } from "../overlay_store";

export interface QuestionButton<T> {
  readonly text: string;
  readonly value: T;
  /** An Ionic colour name: "primary", "danger", "medium"… */
  readonly color?: string;
}

export interface QuestionDialogOptions<T> {
  readonly title: string;
  readonly message: string;
  readonly buttons: readonly QuestionButton<T>[];
  /** True: back and an outside tap close it with undefined; false: both are refused. */
  readonly dismissible: boolean;
  readonly layout?: DialogButtonLayout;
}

/** A modal question; resolves with the pressed button's value, undefined when dismissed. */
export function showQuestionDialog<T>(options: QuestionDialogOptions<T>): Promise<T | undefined> {
  const { result } = openOverlay<T>(
    (id) => ({
      kind: "dialog",
      id,
      open: true,
      title: options.title,
      message: options.message,
      layout: options.layout ?? "end",
      backdropDismiss: options.dismissible,
      buttons: options.buttons.map((b) => ({ text: b.text, color: b.color })),
    }),
    options.dismissible,
  );
  return result.then((index) =>
    index === undefined ? undefined : options.buttons[index as number]?.value,
  );
}

/** The host's button handler: closes the dialog with the index of the pressed button. */
export function pressDialogButton(id: number, index: number): void {
  closeOverlay(id, index);
}
