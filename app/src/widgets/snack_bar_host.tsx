import type { ReactElement } from "react";
import { useSyncExternalStore } from "react";
import type { SnackBarStore } from "../shared/snack_bar";

/** The snack bar at the bottom of the screen; mount it once inside `<IonApp>`. */
export function SnackBarHost({ store }: { store: SnackBarStore }): ReactElement {
  const snack = useSyncExternalStore(store.subscribe, store.current);
  return (
    <div className="snack-bar-host" role="status" aria-live="polite">
      {snack !== undefined && (
        // A new key per message, so a replacement restarts the entrance at once.
        <div
          key={snack.id}
          className={`snack-bar snack-bar--${snack.type}`}
          style={snack.color === undefined ? undefined : { background: snack.color, color: "#fff" }}
        >
          {snack.message}
        </div>
      )}
    </div>
  );
}
