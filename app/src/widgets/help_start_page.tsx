/*
 * Shows the support contacts as a numbered text and as a row of icon buttons that open the phone,
 * mail or chat link. `show` puts the component into an overlay bottom sheet and passes on the URL
 * service, through which the buttons leave the app. A tap on a contact does not close the sheet;
 * only its close function does.
 */
import { IonButton, IonIcon } from "@ionic/react";
import { call, chatbubbles, mail } from "ionicons/icons";
import type { ReactElement } from "react";
import type { AppServices } from "../services/app_services";
import type { OverlayStore } from "../components/overlay_store";
import { SupportContacts, supportMailUri, supportPhoneUri } from "../const/support_contacts";
import { log } from "../shared/log";
import { TextList } from "./text_list";
import type { TextListStyle } from "./text_list";
import "../styles/help.css";

const textStyle: TextListStyle = { fontSize: 16 };

/**
 * Built once when the module loads, so the phone and e-mail shown are those `SupportContacts`
 * holds at that moment.
 */
const contactLines = [
  "Оставьте заявку по телефону службы поддержки " + SupportContacts.phone,
  "Отправьте письмо на почту службы поддержки " + SupportContacts.email,
  "Оставьте заявку в чат-боте службы поддержки",
];

/** The contacts sheet: the support phone, e-mail and chat bot. */
export function HelpStartPage({
  urls,
  onClose,
}: {
  urls: AppServices["urls"];
  onClose: () => void;
}): ReactElement {
  // The shared path of the contact buttons: the link is checked first and launched only if the
  // check passes, so a device without a mail app, for example, gets a log line and no launch.
  const open = (uri: string) => {
    // Nothing opens on screen when no app takes the link.
    if (!urls.canLaunch(uri)) {
      log("Could not launch " + uri);
      return;
    }
    urls.launch(uri);
  };
  return (
    <div className="help-sheet">
      <h2 className="help-sheet__title">Контакты</h2>
      <div className="help-sheet__body">
        <TextList texts={contactLines} numbered={true} style={textStyle} />
        <p className="help-sheet__subtitle">Связаться с нами</p>
        <div className="help-sheet__contacts">
          <button
            type="button"
            className="help-sheet__contact"
            aria-label="Позвонить"
            title="Позвонить"
            onClick={() => open(supportPhoneUri())}
          >
            <IonIcon icon={call} />
          </button>
          <button
            type="button"
            className="help-sheet__contact"
            aria-label="Написать письмо"
            title="Написать письмо"
            onClick={() => open(supportMailUri())}
          >
            <IonIcon icon={mail} />
          </button>
          <button
            type="button"
            className="help-sheet__contact"
            aria-label="Открыть чат"
            title="Открыть чат"
            onClick={() => open(SupportContacts.chatUrl)}
          >
            <IonIcon icon={chatbubbles} />
          </button>
        </div>
      </div>
      <IonButton className="help-sheet__close" expand="block" onClick={onClose}>
        ЗАКРЫТЬ
      </IonButton>
    </div>
  );
}

HelpStartPage.show = function show(
  overlays: OverlayStore,
  urls: AppServices["urls"],
): Promise<void> {
  // Resolves with nothing once the sheet's promise does; which contact was tapped, if any, is not
  // reported to the caller.
  return overlays
    .showBottomSheet<void>((close) => <HelpStartPage urls={urls} onClose={() => close()} />)
    .then(() => undefined);
};
