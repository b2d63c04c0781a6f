import type { ScreenCubit } from "../shared/cubit";
import type { Dialog, Effect, Screen } from "../shared/effects";

type Waiting<T> = { readonly subject: T; readonly reply: (value: unknown) => void };

/**
 * A view's stand-in for cubit tests: records every effect, and holds dialogs and pushed screens
 * open until the test answers them (or answers them at once through `onDialog`/`onPush`).
 */
export class FakeEffects {
  readonly effects: Effect[] = [];
  readonly openDialogs: Waiting<Dialog>[] = [];
  readonly openScreens: Waiting<Screen>[] = [];
  onDialog: ((dialog: Dialog) => unknown) | undefined;
  onPush: ((screen: Screen) => unknown) | undefined;

  static on<C extends ScreenCubit>(cubit: C): { cubit: C; effects: FakeEffects } {
    const effects = new FakeEffects();
    cubit.performEffectsWith(effects.perform);
    return { cubit, effects };
  }

  readonly perform = (effect: Effect): void => {
    this.effects.push(effect);
    if (effect.kind === "dialog") {
      if (this.onDialog !== undefined) {
        effect.reply(this.onDialog(effect.dialog));
        return;
      }
      const waiting = { subject: effect.dialog, reply: effect.reply };
      this.openDialogs.push(waiting);
      // Closed from the cubit's side, as the overlays close it.
      effect.signal?.addEventListener("abort", () => {
        const at = this.openDialogs.indexOf(waiting);
        if (at >= 0) this.openDialogs.splice(at, 1);
        effect.reply(undefined);
      });
    } else if (effect.kind === "push") {
      if (this.onPush !== undefined) effect.reply(this.onPush(effect.screen));
      else this.openScreens.push({ subject: effect.screen, reply: effect.reply });
    }
  };

  /** The snack bars shown, as [text, type]. */
  get snackBars(): [string, string][] {
    return this.effects.flatMap((e) => (e.kind === "snackBar" ? [[e.message, e.type]] : []));
  }

  /** The messages of the dialogs shown. */
  get dialogMessages(): string[] {
    return this.effects.flatMap((e) => (e.kind === "dialog" ? [e.dialog.message] : []));
  }

  /** Navigation, as "push name", "replace name", "resetTo name" or "pop". */
  get moves(): string[] {
    return this.effects.flatMap((e) => {
      switch (e.kind) {
        case "push":
        case "replace":
        case "resetTo":
          return [e.kind + " " + e.screen.name];
        case "pop":
          return ["pop"];
        default:
          return [];
      }
    });
  }

  /** Answers the oldest open dialog with the value of the button with this text (undefined: dismissed). */
  answer(buttonText: string | undefined): Dialog {
    const waiting = this.openDialogs.shift();
    if (waiting === undefined) throw new Error("no dialog is open");
    const button = waiting.subject.buttons.find((b) => b.text === buttonText);
    if (buttonText !== undefined && button === undefined) {
      throw new Error(`no button "${buttonText}" in "${waiting.subject.message}"`);
    }
    waiting.reply(button?.value);
    return waiting.subject;
  }

  /** Pops the oldest open pushed screen with the value. */
  popScreen(value?: unknown): Screen {
    const waiting = this.openScreens.shift();
    if (waiting === undefined) throw new Error("no screen is open");
    waiting.reply(value);
    return waiting.subject;
  }
}
