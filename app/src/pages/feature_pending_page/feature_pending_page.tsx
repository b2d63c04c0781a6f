import { IonContent } from "@ionic/react";
import type { ReactElement } from "react";
import { useNavigator } from "../../ui/navigator_view";
import { PageAppBar } from "../../widgets/page_app_bar";

/** A section this version of the app does not have yet: its title and a plain note. */
export function FeaturePendingPage({ title }: { title: string }): ReactElement {
  const navigator = useNavigator();
  const back = async () => {
    // The bottom screen (opened from the widget) has nothing below it: back leaves the app.
    if (!(await navigator.maybePop())) window.history.back();
  };
  return (
    <>
      <PageAppBar title={title} onBack={() => void back()} />
      <IonContent className="ion-padding">
        <p className="feature-pending-page__note">
          Этот раздел появится в следующей версии приложения.
        </p>
      </IonContent>
    </>
  );
}
