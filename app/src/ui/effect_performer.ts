/*
 * Turns an effect object into one call on the navigator, overlays or snack bar, chosen by its
 * kind; dialogs and pushes answer later through the effect's own reply.
 */
import type { OverlayStore } from "../components/overlay_store";
import type { ScreenNavigator } from "../platform/navigator";
import type { EffectPerformer } from "../shared/effects";
import type { SnackBarStore } from "../shared/snack_bar";

/** How a screen performs its cubit's effects: on its own navigator, the app's overlays and snack bar. */
export function effectPerformer(
  navigator: ScreenNavigator,
  overlays: OverlayStore,
  snackBar: SnackBarStore,
): EffectPerformer {
  // useCubit memoizes this function, because a new one would rerun its effect, whose cleanup
  // closes the cubit.
  return (effect) => {
    switch (effect.kind) {
      case "snackBar":
        snackBar.showSnackBar(effect.message, effect.type);
        break;
      case "coloredSnackBar":
        snackBar.showColoredSnackBar(effect.message, effect.color);
        break;
      case "hideSnackBar":
        snackBar.hideSnackBar();
        break;
      case "dialog":
        // Nothing waits here: reply gets the dialog's result once the promise resolves.
        void overlays.showDialog(effect.dialog, effect.signal).then(effect.reply);
        break;
      case "push":
        void navigator.push(effect.screen).then(effect.reply);
        break;
      case "replace":
        // Unlike push, the promise's result is dropped, so no reply follows.
        void navigator.replace(effect.screen);
        break;
      case "resetTo":
        navigator.resetTo(effect.screen);
        break;
      case "pop":
        navigator.pop(effect.value);
        break;
    }
  };
}
