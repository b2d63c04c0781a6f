import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from "@ionic/react";
import { arrowBack } from "ionicons/icons";
import type { ReactElement, ReactNode } from "react";
import { useNavigator } from "../ui/navigator_view";

/**
 * A title's text that wraps onto more lines instead of losing its end: Ionic's title box keeps
 * to one line and cuts the rest off with an ellipsis.
 */
export function AppBarTitleText({ children }: { children: ReactNode }): ReactElement {
  return <span className="app-bar-title">{children}</span>;
}

/** A screen's app bar: back (through the screen's will-pop guard), the title, end buttons. */
export function PageAppBar({
  title,
  end,
  onBack,
}: {
  title: ReactNode;
  end?: ReactNode;
  onBack?: () => void;
}): ReactElement {
  const navigator = useNavigator();
  return (
    <IonHeader>
      <IonToolbar color="primary">
        <IonButtons slot="start">
          <IonButton
            aria-label="Назад"
            title="Назад"
            onClick={onBack ?? (() => void navigator.maybePop())}
          >
            <IonIcon slot="icon-only" icon={arrowBack} />
          </IonButton>
        </IonButtons>
        <IonTitle>
          <AppBarTitleText>{title}</AppBarTitleText>
        </IonTitle>
        {end === undefined ? null : <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
