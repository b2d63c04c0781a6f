import { IonButton, IonSpinner } from "@ionic/react";
import type { ReactElement } from "react";
import { useState } from "react";
import { MirellaUI } from "../const/mirella_ui";

/**
 * The whole-screen error state; with `onRetry`, the retry button under it (the same reload as
 * the screen's pull).
 */
export function ErrorView({ onRetry }: { onRetry?: () => Promise<void> }): ReactElement {
  return (
    <div className="banner-view">
      <img className="banner-view__image" src={MirellaUI.imageBannerError} alt="" />
      <div className="banner-view__text">Ошибка при получении данных</div>
      {onRetry === undefined ? null : <RetryButton onRetry={onRetry} />}
    </div>
  );
}

/**
 * "ПОВТОРИТЬ": what a pull runs, for a hand that does not think of pulling. It waits, with a
 * spinner, while the retry runs, so a second tap does not send a second request.
 */
export function RetryButton({ onRetry }: { onRetry: () => Promise<void> }): ReactElement {
  const [retrying, setRetrying] = useState(false);
  const retry = () => {
    if (retrying) return;
    setRetrying(true);
    void onRetry().finally(() => setRetrying(false));
  };
  return (
    <IonButton className="retry-button" disabled={retrying} onClick={retry}>
      {retrying ? <IonSpinner slot="start" name="circular" /> : null}
      ПОВТОРИТЬ
    </IonButton>
  );
}
