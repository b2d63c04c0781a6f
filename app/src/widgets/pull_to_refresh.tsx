import { IonRefresher, IonRefresherContent } from "../components/ionic_off_start";
import type { ReactElement } from "react";

/** Pull-to-refresh for the screen's content; the spinner stays until `onRefresh` settles. */
export function PullToRefresh({
  disabled,
  onRefresh,
}: {
  disabled: boolean;
  onRefresh: () => Promise<void>;
}): ReactElement {
  return (
    <IonRefresher
      slot="fixed"
      disabled={disabled}
      onIonRefresh={(event) => void onRefresh().finally(() => event.detail.complete())}
    >
      <IonRefresherContent />
    </IonRefresher>
  );
}
