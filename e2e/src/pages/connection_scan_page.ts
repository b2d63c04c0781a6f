import type { Locator } from "playwright-core";
import type { Backoffice } from "../support/backoffice";
import { CameraView } from "./camera_view";
import { SnackBar } from "./overlays";
import { RegistrationScreen } from "./registration_page";
import { Screen } from "./screen";

/** The connection QR code Orbeta hands out to a pharmacy. */
const connectionQr = (apiKey: string) => ({
  kind: "qr" as const,
  text: JSON.stringify({ apiKey }),
});

/** The camera screen that reads the pharmacy's connection QR code. */
export class ConnectionScanScreen extends Screen {
  readonly camera = new CameraView(this.page);

  async waitShown(): Promise<void> {
    await this.text("Отсканируйте QR-код подключения").waitFor();
  }

  get refusal(): Locator {
    return new SnackBar(this.page).message(
      "QR-код не распознан. Отсканируйте QR-код подключения из Orbeta.",
    );
  }

  /** "Ввести код подключения": the field for the text the connection QR code holds. */
  get enterButton(): Locator {
    return this.button("Ввести код подключения");
  }

  get field(): Locator {
    return this.root.getByLabel("Код подключения", { exact: true });
  }

  /** Opens the field (once), types the text in it and presses ПОДКЛЮЧИТЬ. */
  async enterConnection(text: string): Promise<void> {
    if (await this.enterButton.isVisible()) await this.enterButton.click();
    await this.field.fill(text);
    await this.button("ПОДКЛЮЧИТЬ").click();
  }

  /** The connection text pasted: the device announces itself and the registration opens. */
  async pasteConnection(text: string): Promise<RegistrationScreen> {
    await this.enterConnection(text);
    const registration = new RegistrationScreen(this.page);
    await registration.waitShown();
    return registration;
  }

  async showConnectionQr(apiKey: string): Promise<void> {
    await this.camera.show(connectionQr(apiKey));
  }

  /** The pharmacy's QR code in view: the device announces itself and the registration opens. */
  async connectTo(backoffice: Backoffice): Promise<RegistrationScreen> {
    await this.showConnectionQr(backoffice.apiKey);
    const registration = new RegistrationScreen(this.page);
    await registration.waitShown();
    await this.camera.show({ kind: "nothing" });
    return registration;
  }
}
