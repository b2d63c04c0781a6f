import type { ReactElement } from "react";
import { useSyncExternalStore } from "react";
import type { Connectivity } from "../shared/connectivity";

/** The strip over the screens while the back office cannot be reached; mount it once in `<IonApp>`. */
export function OfflineBanner({
  connectivity,
}: {
  connectivity: Connectivity;
}): ReactElement | null {
  const offline = useSyncExternalStore(connectivity.subscribe, connectivity.offline);
  return offline ? (
    <div className="offline-banner" role="status">
      Нет связи с Orbeta
    </div>
  ) : null;
}
