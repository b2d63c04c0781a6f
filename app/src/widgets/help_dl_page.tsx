/*
 * Renders the sheet that explains how to get the connection QR code: a fixed paragraph, an
 * unnumbered list and a button that hands a support link to the share service. Callers go through
 * `show`, which places the component in the overlay store's bottom sheet and passes the sheet's
 * own close function down as `onClose`. The component keeps no state, so what is on screen depends
 * only on the module's constants.
 */
import { IonButton, IonIcon } from "@ionic/react";
import { shareSocialOutline } from "ionicons/icons";
import type { ReactElement } from "react";
import type { AppServices } from "../services/app_services";
import type { OverlayStore } from "../components/overlay_store";
import { SupportContacts } from "../const/support_contacts";
import { TextList } from "./text_list";
import type { TextListStyle } from "./text_list";
import "../styles/help.css";

const textStyle: TextListStyle = { fontSize: 16 };

const intro =
  "Для того чтобы начать пользоваться приложением Mirella нужен Orbeta и установленный модуль Велисар";
const ways = [
  'Если у Вас установлен модуль Велисар - откройте раздел "Сервисы" и нажмите на кнопку Mirella',
  "Если модуль Велисар не установлен - скачайте и установите его  на компьютер с установленным Orbeta по ссылке с официального сайта",
];

/** How to get the connection QR code, with the Велисар how-to-connect page to share. */
export function HelpDlPage({
  share,
  onClose,
}: {
  /**
   * Gets the tapped button along with the link; the click does not wait for the result, and
   * sharing leaves the sheet open.
   */
  share: AppServices["share"];
  onClose: () => void;
}): ReactElement {
  return (
    <div className="help-sheet">
      <h2 className="help-sheet__title">Как получить QR-код для подключения?</h2>
      <div className="help-sheet__body">
        <p className="help-sheet__text">{intro}</p>
        <TextList texts={ways} numbered={false} style={textStyle} />
        <button
          type="button"
          className="help-sheet__link"
          onClick={(event) =>
            void share.shareText(SupportContacts.velisarConnectUrl, event.currentTarget)
          }
        >
          <IonIcon icon={shareSocialOutline} aria-hidden="true" />
          <span>{SupportContacts.velisarSiteName}</span>
        </button>
      </div>
      <IonButton className="help-sheet__close" expand="block" onClick={onClose}>
        ЗАКРЫТЬ
      </IonButton>
    </div>
  );
}

HelpDlPage.show = function show(
  overlays: OverlayStore,
  share: AppServices["share"],
): Promise<void> {
  // `close` is called with no value, and the `then` reduces the sheet's result to nothing, so a
  // caller can only wait for the end.
  return overlays
    .showBottomSheet<void>((close) => <HelpDlPage share={share} onClose={() => close()} />)
    .then(() => undefined);
};
