import type { SnackType } from "./snack_bar";

/** A screen to open: a name of the route table and the screen's parameters. */
export interface Screen<R = unknown> {
  readonly name: string;
  readonly params?: object;
  /** Never set: carries the value the screen pops with to `push`. */
  readonly _result?: R;
}

/** How a dialog lays out its buttons: at the end (Material), centred, or one full-width button. */
export type DialogButtonLayout = "end" | "center" | "fill";

/** The colours a dialog button can have; the theme's text button colour when absent. */
export type DialogColor = "primary" | "danger" | "mirella-green" | "medium";

export interface DialogButton<T> {
  readonly text: string;
  readonly value: T;
  readonly color?: DialogColor;
}

/** A modal dialog of text and buttons; it gives the pressed button's value, undefined when closed otherwise. */
export interface Dialog<T = unknown> {
  readonly title: string;
  readonly message: string;
  readonly buttons: readonly DialogButton<T>[];
  readonly layout: DialogButtonLayout;
  /** A tap outside (or Escape) closes it. */
  readonly outsideCloses: boolean;
  /** Back closes it; otherwise back asks the dialog and is refused. */
  readonly backCloses: boolean;
}

/**
 * A one-shot event a cubit raises and the screen's view performs: a snack bar, a dialog, or a
 * move on the navigation stack. Those with a `reply` wait for the user.
 */
export type Effect =
  | { readonly kind: "snackBar"; readonly message: string; readonly type: SnackType }
  | { readonly kind: "coloredSnackBar"; readonly message: string; readonly color: string }
  | { readonly kind: "hideSnackBar" }
  | {
      readonly kind: "dialog";
      readonly dialog: Dialog;
      readonly reply: (value: unknown) => void;
      /** Aborted: the dialog is closed as if dismissed, its answer undefined. */
      readonly signal?: AbortSignal;
    }
  | { readonly kind: "push"; readonly screen: Screen; readonly reply: (value: unknown) => void }
  | { readonly kind: "replace"; readonly screen: Screen }
  | { readonly kind: "resetTo"; readonly screen: Screen }
  | { readonly kind: "pop"; readonly value?: unknown };

export type EffectPerformer = (effect: Effect) => void;

/** The dialogs every screen shares, as cubits raise them. */
export const Dialogs = {
  /** A message with one centred "Ok"; an outside tap does not close it, back does. */
  okDialog(title: string, message: string): Dialog<true> {
    return {
      title,
      message,
      buttons: [{ text: "Ok", value: true }],
      layout: "center",
      outsideCloses: false,
      backCloses: true,
    };
  },

  /** A question; `dismissible` lets back and an outside tap close it without an answer. */
  questionDialog<T>(options: {
    readonly title?: string;
    readonly message: string;
    readonly buttons: readonly DialogButton<T>[];
    readonly dismissible: boolean;
    readonly layout?: DialogButtonLayout;
  }): Dialog<T> {
    return {
      title: options.title ?? "",
      message: options.message,
      buttons: options.buttons,
      layout: options.layout ?? "end",
      outsideCloses: options.dismissible,
      backCloses: options.dismissible,
    };
  },

  /** The scanner's message: only the text, no buttons; an outside tap or back closes it. */
  messageDialog(text: string): Dialog<never> {
    return {
      title: "",
      message: text,
      buttons: [],
      layout: "center",
      outsideCloses: true,
      backCloses: true,
    };
  },

  /**
   * Whether to continue the document left in progress. Only the button closes it: back and
   * outside taps are refused, so a cached document is never dropped from here.
   */
  alertDialog(): Dialog<true> {
    return {
      title: "Внимание",
      message:
        "Одна приходная накладная уже находится в статусе заполнения. Продолжить ее заполнение?",
      buttons: [{ text: "Продолжить сканирование", value: true, color: "primary" }],
      layout: "fill",
      outsideCloses: false,
      backCloses: false,
    };
  },
};
