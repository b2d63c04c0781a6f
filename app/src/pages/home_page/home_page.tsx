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
import { useCallback, useEffect, useId, useRef } from "react";
import { MirellaUI } from "../../const/mirella_ui";
import type { Screen } from "../../platform/navigator";
import { useNavigator } from "../../platform/navigator_view";
import { HelpPage } from "../../widgets/help_page";
import { FeatureScreens } from "../feature_screens";
import { LazySettingsPage } from "../lazy_screens";
import "../../styles/home.css";

const homeHelpTexts = [
  'На главной странице собраны разделы с документами Orbeta. Документы должны быть в статусе "Сохранен"',
  "Сканируйте КИЗ для позиции документа, количество штрихкодов соответствует количеству упаковок.",
  'После завершения сканирования будет доступна кнопка "Отправить в Orbeta".',
  "Отправить можно часть позиций накладной, все результаты будут сохранены.",
  "Отработайте документ в Orbeta.",
];

const settingsScreen: Screen = { component: LazySettingsPage, props: { title: "Настройки" } };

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

const smallCards: readonly { caption: string; icon: string; screen: Screen }[] = [
  { caption: "Накладные", icon: list, screen: FeatureScreens.pdfInvoiceReport },
  { caption: "Продажи", icon: wallet, screen: FeatureScreens.pdfSalesReport },
];

const drawerEntries: readonly { caption: string; icon: string; screen: Screen }[] = [
  { caption: "Настройки", icon: informationCircleOutline, screen: settingsScreen },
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
  const contentId = "home-content-" + useId().replace(/[^\w-]/g, "");
  const drawer = useRef<HTMLIonMenuElement>(null);
  const unregisterDrawer = useRef<(() => void) | undefined>(undefined);
  const opening = useRef(false);
  const openedWaiters = useRef<(() => void)[]>([]);

  const settleOpening = useCallback(() => {
    opening.current = false;
    const waiters = openedWaiters.current;
    openedWaiters.current = [];
    for (const resolve of waiters) resolve();
  }, []);

  // The menu ignores close() while it is still opening, so a quick back would be lost.
  const closeDrawer = useCallback(async () => {
    if (opening.current) await new Promise<void>((r) => openedWaiters.current.push(r));
    await drawer.current?.close();
  }, []);

  const drawerClosed = useCallback(() => {
    settleOpening();
    unregisterDrawer.current?.();
    unregisterDrawer.current = undefined;
  }, [settleOpening]);

  const drawerOpening = useCallback(() => {
    opening.current = true;
    // While open, back closes the drawer instead of the screen.
    unregisterDrawer.current ??= navigator.registerOverlay({
      onBack: () => {
        unregisterDrawer.current = undefined;
        void closeDrawer();
        return true;
      },
    });
  }, [navigator, closeDrawer]);

  useEffect(() => drawerClosed, [drawerClosed]);

  const leaving = useRef(false);
  const openFromDrawer = async (screen: Screen) => {
    // A second tap while the drawer slides away must not open a second screen.
    if (leaving.current) return;
    leaving.current = true;
    try {
      await closeDrawer();
      void navigator.push(screen);
    } finally {
      leaving.current = false;
    }
  };

  return (
    <>
      <IonMenu
        ref={drawer}
        className="home-drawer"
        contentId={contentId}
        onIonWillOpen={drawerOpening}
        onIonDidOpen={settleOpening}
        onIonDidClose={drawerClosed}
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
                onClick={() => void openFromDrawer(entry.screen)}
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
                onClick={() => void HelpPage.show(homeHelpTexts)}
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
                onClick={() => void navigator.push(card.screen)}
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
                onClick={() => void navigator.push(card.screen)}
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
