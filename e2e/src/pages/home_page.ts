import type { Locator } from "playwright-core";
import { InvoiceListScreen } from "./invoice_list_page";
import { InvoiceOutListScreen } from "./invoice_out_list_page";
import { BottomSheet } from "./overlays";
import { Screen, button, text } from "./screen";
import { SettingsScreen } from "./settings_page";

/** The home screen: the document cards, the help sheet and the drawer with the other sections. */
export class HomeScreen extends Screen {
  get title(): Locator {
    return this.text("Mirella");
  }

  async waitShown(): Promise<void> {
    await this.title.waitFor();
  }

  /** Taps one of the document cards by its caption. */
  async openCard(caption: string): Promise<void> {
    await this.button(caption).click();
  }

  async openIncomingInvoices(): Promise<InvoiceListScreen> {
    await this.openCard("Приходные накладные");
    const list = new InvoiceListScreen(this.page);
    await list.waitShown();
    return list;
  }

  async openOutgoingInvoices(): Promise<InvoiceOutListScreen> {
    await this.openCard("Расходные накладные");
    const list = new InvoiceOutListScreen(this.page);
    await list.waitShown();
    return list;
  }

  async openDrawer(): Promise<Drawer> {
    await this.button("Меню").click();
    const drawer = new Drawer(this);
    await drawer.title.waitFor();
    return drawer;
  }

  async openSettings(): Promise<SettingsScreen> {
    await (await this.openDrawer()).open("Настройки");
    const settings = new SettingsScreen(this.page);
    await settings.waitShown();
    return settings;
  }

  async openHelp(): Promise<HelpSheet> {
    await this.button("Инструкция").click();
    const help = new HelpSheet(this.page);
    await help.title.waitFor();
    return help;
  }
}

/** The home screen's side menu. */
export class Drawer {
  constructor(private readonly home: HomeScreen) {}

  get title(): Locator {
    return text(this.home.page, "МЕНЮ");
  }

  /** Taps an entry; the drawer slides away before the section opens. */
  async open(entry: string): Promise<void> {
    await button(this.home.page, entry).click();
    await this.title.waitFor({ state: "hidden" });
  }
}

/** The instruction sheet of a screen: its title, numbered texts and ЗАКРЫТЬ. */
export class HelpSheet extends BottomSheet {
  get title(): Locator {
    return this.text("Инструкция");
  }

  async close(): Promise<void> {
    await button(this.root, "ЗАКРЫТЬ").click();
    await this.root.waitFor({ state: "hidden" });
  }
}
