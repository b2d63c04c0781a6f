import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import { close } from "ionicons/icons";
import type { ReactElement } from "react";
import { useNavigator } from "../../ui/navigator_view";

/** The back office's registration instructions, shown inside the app; back or the cross closes it. */
export function InstructionsView({ url }: { url: string }): ReactElement {
  const navigator = useNavigator();
  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton aria-label="Закрыть" onClick={() => navigator.pop()}>
              <IonIcon slot="icon-only" icon={close} />
            </IonButton>
          </IonButtons>
          <IonTitle>Инструкция для Orbeta</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        {/* A page of another origin, only read: no scripts, forms, pop-ups or top navigation. */}
        <iframe
          className="registry-instructions-frame"
          src={url}
          title="Инструкция для Orbeta"
          sandbox=""
        />
      </IonContent>
    </>
  );
}
