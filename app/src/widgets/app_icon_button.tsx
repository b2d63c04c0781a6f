import { IonIcon } from "@ionic/react";
import type { ReactElement } from "react";

/** A compact icon button without inner margin; `colour` is any CSS colour. */
export function AppIconButton({
  icon,
  colour,
  onPress,
  tooltip,
}: {
  /** An ionicons icon, e.g. `close` from "ionicons/icons". */
  icon: string;
  colour?: string;
  onPress: () => void;
  tooltip: string;
}): ReactElement {
  return (
    <button
      type="button"
      className="app-icon-button"
      style={colour === undefined ? undefined : { color: colour }}
      title={tooltip}
      aria-label={tooltip}
      onClick={onPress}
      // Keeps the focus in the field while the button is pressed.
      onMouseDown={(e) => e.preventDefault()}
    >
      <IonIcon icon={icon} aria-hidden="true" />
    </button>
  );
}
