import type { Locator } from "playwright-core";
import { CameraView } from "./camera_view";
import { Dialog } from "./overlays";
import { Screen } from "./screen";

export interface DrawnRow {
  readonly text: string;
  readonly place: number;
  readonly of: number;
  readonly top: number;
  readonly bottom: number;
  /** The computed width of the line under the row. */
  readonly hairline: string;
}

/** The scanner of one marked line: the camera, the count still to scan, the scanned codes. */
export class LineScannerScreen extends Screen {
  readonly camera = new CameraView(this.page);

  /** "Отсканируйте ещё N уп." */
  toScan(left: number): Locator {
    return this.text(`Отсканируйте ещё ${left} уп.`);
  }

  get allScanned(): Locator {
    return this.text("Все упаковки отсканированы!");
  }

  /** The counter line under the product name. */
  get counter(): Locator {
    return this.root.getByRole("status");
  }

  /** Shown instead of the camera while the browser has not let the app use it. */
  get permissionPrompt(): Locator {
    return this.text("Необходимо предоставить разрешение для доступа к камере.");
  }

  /** The rows of the scanned-code list drawn now (those in and near view), top first. */
  async listedCodes(): Promise<string[]> {
    return this.root.getByRole("listitem").allTextContents();
  }

  /**
   * The rows of the scanned-code list drawn now, top first: text, place among all the codes,
   * the list's size, and top and bottom in px from the top of the list's view.
   */
  async drawnRows(): Promise<DrawnRow[]> {
    return this.root.locator(".qr-scan__lower").evaluate((view) => {
      const viewTop = view.getBoundingClientRect().top;
      return [...view.querySelectorAll('[role="listitem"]')].map((row) => {
        const box = row.getBoundingClientRect();
        return {
          text: row.textContent ?? "",
          place: Number(row.getAttribute("aria-posinset")),
          of: Number(row.getAttribute("aria-setsize")),
          top: box.top - viewTop,
          bottom: box.bottom - viewTop,
          hairline: getComputedStyle(row).borderBottomWidth,
        };
      });
    });
  }

  /** The drawn row at the top edge of the list's view. */
  async rowAtTop(): Promise<DrawnRow> {
    const row = (await this.drawnRows()).find((r) => r.bottom > 0);
    if (row === undefined) throw new Error("no row in view");
    return row;
  }

  /** Scrolls the list (px from its top, or to its end) and waits for the frame that draws it. */
  async scrollListTo(top: number | "end"): Promise<void> {
    await this.root.locator(".qr-scan__lower").evaluate(async (view, to) => {
      view.scrollTop = to === "end" ? view.scrollHeight : to;
      for (let i = 0; i < 2; i++) await new Promise((done) => requestAnimationFrame(done));
    }, top);
  }

  /** How far the list's view can scroll below where it is now, in px. */
  async listLeftBelow(): Promise<number> {
    return this.root
      .locator(".qr-scan__lower")
      .evaluate((view) => view.scrollHeight - view.clientHeight - view.scrollTop);
  }

  get finishButton(): Locator {
    return this.button("ЗАВЕРШИТЬ");
  }

  async waitShown(): Promise<void> {
    await this.counter.waitFor();
    await this.camera.video.waitFor({ state: "attached" });
  }

  /** The scanner's message over the camera (a refusal); back closes it. */
  message(value: string): Locator {
    return new Dialog(this.page).text(value);
  }

  /**
   * A package held to the camera until `outcome` shows, then taken away until the scanner would
   * take it (or any other) again; `closeMessage` also closes the message the scan opened.
   */
  async scan(code: string, outcome: Locator, closeMessage = false): Promise<void> {
    await this.camera.show({ kind: "datamatrix", text: code });
    await outcome.waitFor();
    await this.camera.show({ kind: "nothing" });
    if (closeMessage) {
      await this.pressBack();
      await outcome.waitFor({ state: "hidden" });
    }
    // A complete line's scanner stops reading: there is nothing more to wait for.
    if (await this.allScanned.isVisible()) return;
    await this.camera.clear();
  }

  /** The camera frame's glow after the last scan: "accepted" or "refused", and how many so far. */
  async lastFlash(): Promise<{ outcome: string | null; count: number; colour: string }> {
    const flash = this.root.locator(".qr-scan__flash");
    if ((await flash.count()) === 0) return { outcome: null, count: 0, colour: "" };
    return flash.evaluate((el) => ({
      outcome: el.getAttribute("data-flash"),
      count: Number(el.getAttribute("data-flash-count")),
      // The frame's inset ring, e.g. "rgb(56, 142, 60) 0px 0px 0px 8px inset".
      colour: /rgba?\([^)]*\)/.exec(getComputedStyle(el).boxShadow)?.[0] ?? "",
    }));
  }

  async finish(): Promise<void> {
    await this.finishButton.click();
  }
}
