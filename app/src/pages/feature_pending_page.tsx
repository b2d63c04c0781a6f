import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import { arrowBack } from "ionicons/icons";
import type { ReactElement } from "react";
import { useNavigator } from "../platform/navigator_view";

/** A section this version of the app does not have yet: its title and a plain note. */
export function FeaturePendingPage({ title }: { title: string }): ReactElement {
  const navigator = useNavigator();
  const back = async () => {
    // The bottom screen (opened from the widget) has nothing below it: back leaves the app.
    if (!(await navigator.maybePop())) window.history.back();
  };
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Назад" title="Назад" onClick={() => void back()}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p className="feature-pending-page__note">
          Этот раздел появится в следующей версии приложения.
        </p>
      </IonContent>
    </>
  );
}
