/*
 * Draws the home screen: a side drawer and a page of cards, both built from constant tables that
 * pair a caption with the screen to open. Taps go to the cubit, which pushes a card's screen at
 * once but waits for the drawer to close before it pushes a drawer entry's screen. The cubit has
 * no access to the menu element, so the component lends it a close function and reports the menu's
 * events back to it. Opening goes straight to the element, and the cubit learns of it only from
 * those events.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonMenu,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import {
  barcodeOutline,
  documentTextOutline,
  helpCircleOutline,
  informationCircleOutline,
  list,
  menu,
  shieldCheckmarkOutline,
  statsChartOutline,
  wallet,
} from "ionicons/icons";
import type { ReactElement } from "react";
import { useEffect, useId, useRef } from "react";
import { MirellaUI } from "../../const/mirella_ui";
import type { Screen } from "../../shared/effects";
import { useOverlays } from "../../ui/app_context";
import { useNavigator } from "../../ui/navigator_view";
import { useCubit } from "../../ui/use_cubit";
import { HelpPage } from "../../widgets/help_page";
import { FeatureScreens } from "../../routes/feature_screens";
import { HomePageCubit } from "./home_page_cubit";
import "../../styles/home.css";

/**
 * Passed as they stand to the help page by the question mark button in the toolbar.
 */
const homeHelpTexts = [
  'На главной странице собраны разделы с документами Orbeta. Документы должны быть в статусе "Сохранен"',
  "Сканируйте КИЗ для позиции документа, количество штрихкодов соответствует количеству упаковок.",
  'После завершения сканирования будет доступна кнопка "Отправить в Orbeta".',
  "Отправить можно часть позиций накладной, все результаты будут сохранены.",
  "Отработайте документ в Orbeta.",
];

/**
 * The caption is also the React key, so it must stay unique within the table. The image gets an
 * empty alt text, which leaves the caption as the button's only accessible name.
 */
const largeCards: readonly { caption: string; image: string; screen: Screen }[] = [
  {
    caption: "Приходные накладные",
    image: MirellaUI.imageMainPageBannerInvoice,
    screen: FeatureScreens.invoiceList,
  },
  {
    caption: "Расходные накладные",
    image: MirellaUI.imageMainPageBannerInvoiceOut,
    screen: FeatureScreens.invoiceOutList,
  },
  {
    caption: "Отложенные чеки",
    image: MirellaUI.imageMainPageBannerDisassembling,
    screen: FeatureScreens.chequeSession,
  },
  {
    caption: "Инвентаризация",
    image: MirellaUI.imageMainPageBannerInventory,
    screen: FeatureScreens.inventoryVed,
  },
];

/**
 * These open the same way as the large cards but show an icon instead of a banner image.
 */
const smallCards: readonly { caption: string; icon: string; screen: Screen }[] = [
  { caption: "Накладные", icon: list, screen: FeatureScreens.pdfInvoiceReport },
  { caption: "Продажи", icon: wallet, screen: FeatureScreens.pdfSalesReport },
];

/**
 * These go through openFromDrawer, which ignores a tap while an earlier one is still waiting for
 * the drawer to close. Captions serve as keys here too.
 */
const drawerEntries: readonly { caption: string; icon: string; screen: Screen }[] = [
  { caption: "Настройки", icon: informationCircleOutline, screen: FeatureScreens.settings },
  {
    caption: "Проверить состояние КИЗ",
    icon: shieldCheckmarkOutline,
    screen: FeatureScreens.checkKiz,
  },
  { caption: "Отчет", icon: documentTextOutline, screen: FeatureScreens.pdfReportSelectReportType },
  { caption: "Испорченный КИЗ", icon: barcodeOutline, screen: FeatureScreens.barcodeGenerate },
  { caption: "Показатели продаж", icon: statsChartOutline, screen: FeatureScreens.factors },
];

/** The document cards and the drawer of every other section; the bottom of the stack. */
export function HomePage(): ReactElement {
  const navigator = useNavigator();
  const overlays = useOverlays();
  // The menu finds the page it belongs to by this id, so the same value must reach both contentId
  // and the page's div. The replace keeps only word characters and hyphens: a React id such as
  // ":r1:" gives "home-content-r1".
  const contentId = "home-content-" + useId().replace(/[^\w-]/g, "");
  const drawer = useRef<HTMLIonMenuElement>(null);
  // The navigator takes the drawer's overlay while the drawer is open, so back closes the drawer
  // before it affects the screen.
  const cubit = useCubit(() => new HomePageCubit({ backHandlers: navigator }));
  // Effects run after the elements are mounted, so the menu ref is filled by the time the cubit
  // can use it.
  useEffect(() => {
    cubit.attachDrawer({
      close: async () => {
        // The ref is read at the time of the call, and the await matters: openFromDrawer pushes
        // its screen only after this promise resolves.
        await drawer.current?.close();
      },
    });
    // Once detached, a close still pending in the cubit finds no drawer and skips the call.
    return () => cubit.attachDrawer(undefined);
  }, [cubit]);

  // The menu and the page are siblings linked by contentId. The three menu events, fired by the
  // button and by a swipe alike, move the cubit from closed to opening to open and back: the first
  // claims back, the second releases a close that was waiting, and the last gives back up.
  return (
    <>
      <IonMenu
        ref={drawer}
        className="home-drawer"
        contentId={contentId}
        onIonWillOpen={() => cubit.drawerWillOpen()}
        onIonDidOpen={() => cubit.drawerDidOpen()}
        onIonDidClose={() => cubit.drawerDidClose()}
      >
        <IonHeader>
          <IonToolbar>
            <IonTitle className="home-drawer__title">МЕНЮ</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent>
          <nav className="home-drawer__entries">
            {drawerEntries.map((entry) => (
              <button
                key={entry.caption}
                type="button"
                className="home-drawer__entry"
                onClick={() => void cubit.openFromDrawer(entry.screen)}
              >
                <IonIcon icon={entry.icon} aria-hidden="true" />
                <span>{entry.caption}</span>
              </button>
            ))}
          </nav>
        </IonContent>
      </IonMenu>
      <div className="ion-page" id={contentId}>
        <IonHeader>
          <IonToolbar>
            <IonButtons slot="start">
              <IonButton aria-label="Меню" title="Меню" onClick={() => void drawer.current?.open()}>
                <IonIcon slot="icon-only" icon={menu} />
              </IonButton>
            </IonButtons>
            <IonTitle className="home-page__title">Mirella</IonTitle>
            <IonButtons slot="end">
              <IonButton
                aria-label="Инструкция"
                title="Инструкция"
                onClick={() => void HelpPage.show(overlays, homeHelpTexts)}
              >
                <IonIcon slot="icon-only" icon={helpCircleOutline} />
              </IonButton>
            </IonButtons>
          </IonToolbar>
        </IonHeader>
        <IonContent className="home-page__content">
          <div className="home-page__large-cards">
            {largeCards.map((card) => (
              <button
                key={card.caption}
                type="button"
                className="home-card home-card--large"
                onClick={() => cubit.open(card.screen)}
              >
                <img className="home-card__image" src={card.image} alt="" />
                <span className="home-card__caption">{card.caption}</span>
              </button>
            ))}
          </div>
          <hr className="home-page__divider" />
          <div className="home-page__small-cards">
            {smallCards.map((card) => (
              <button
                key={card.caption}
                type="button"
                className="home-card home-card--small"
                onClick={() => cubit.open(card.screen)}
              >
                <IonIcon className="home-card__icon" icon={card.icon} aria-hidden="true" />
                <span className="home-card__caption">{card.caption}</span>
              </button>
            ))}
          </div>
        </IonContent>
      </div>
    </>
  );
}
