import { IonSpinner } from "@ionic/react";

/** The app's standard loading state: a centred text above a circular progress indicator. */
export function FirstLoadingProgressView({ text }: { text: string }) {
  return (
    <div className="first-loading-progress-view" role="status">
      <div className="first-loading-progress-view__text">{text}</div>
      <IonSpinner name="circular" color="primary" />
    </div>
  );
}
