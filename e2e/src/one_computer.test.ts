import type { Page } from "playwright-core";
import { describe } from "vitest";
import { DemoCameraSwitch, DemoSheetPage } from "./pages/demo_camera";
import { HomeScreen } from "./pages/home_page";
import { MultiScanScreen } from "./pages/multi_scan_page";
import { Dialog, SnackBar } from "./pages/overlays";
import { StartScreen } from "./pages/start_page";
import { blockedCameraMessage } from "../../app/src/widgets/qr_scan_widget/qr_scan_controller";
import { it } from "./support/app_fixture";
import { announcedDevices } from "./support/backoffice";
import { vibrations } from "./support/browser";
import { demoDocuments, type DemoDocument } from "./support/demo_documents";
import { timeLimits } from "./support/test_limits";

/** An invoice line with two packages still to scan, and room for both on it. */
function pickLine(documents: DemoDocument[]) {
  for (const doc of documents) {
    if (doc.kind !== "invoice" || doc.docNumber.endsWith("y")) continue;
    const line = doc.lines.find(
      (l) => l.kiz && l.spareCodes.length >= 2 && l.codes.length + 2 <= l.quantity,
    );
    if (line) return { doc, line };
  }
  throw new Error("no demo invoice line fits");
}

/** The connection scan's title is drawn whole: wrapped, not cut with an ellipsis. */
async function titleCut(page: Page): Promise<boolean> {
  return page.getByText("Отсканируйте QR-код подключения", { exact: true }).evaluate((span) => {
    const box = span.closest("ion-title")?.shadowRoot?.querySelector(".toolbar-title");
    if (!(box instanceof HTMLElement)) throw new Error("no title box");
    return box.scrollWidth > box.clientWidth || box.scrollHeight > box.clientHeight;
  });
}

describe.concurrent("one computer is enough", () => {
  it("checks a pasted connection text as a scanned QR code", async ({ app, expect }) => {
    const { page, backoffice } = await app.open({ ownBackoffice: true });
    await page.setViewportSize({ width: 360, height: 740 });
    const scan = await new StartScreen(page).startWork();
    expect(await titleCut(page)).toBe(false);

    // Refused as a wrong QR code is: the same message, each time it is sent.
    await scan.camera.show({ kind: "qr", text: "https://example.org/not-a-connection" });
    await scan.refusal.waitFor();
    await scan.camera.show({ kind: "nothing" });
    let answered = await vibrations(page);
    for (const wrong of ["https://example.org/not-a-connection", '{"apiKey":1}', "[]"]) {
      await scan.enterConnection(wrong);
      await expect.poll(() => vibrations(page)).toBe(answered + 1);
      answered++;
      await scan.refusal.waitFor();
    }
    expect(await announcedDevices(backoffice)).toEqual([]);

    const registration = await scan.pasteConnection(JSON.stringify({ apiKey: backoffice.apiKey }));
    expect(await registration.deviceNumber()).not.toBe("");
    expect(await announcedDevices(backoffice)).toHaveLength(1);
  });

  it(
    "connects, checks an invoice with the demo camera and sends it, with no camera helper",
    { timeout: 2 * timeLimits.journey },
    async ({ app, expect }) => {
      const session = await app.open({ ownBackoffice: true, fakeCamera: false });
      const { page, context, backoffice } = session;
      const { doc, line } = pickLine(await demoDocuments(backoffice));
      const [first, second] = line.spareCodes as [string, string];

      // The demo sheet beside the app, in the same browser: its copy button gives the connection.
      await context.grantPermissions(["clipboard-read", "clipboard-write"], {
        origin: new URL(backoffice.appUrl).origin,
      });
      const sheet = new DemoSheetPage(await context.newPage());
      await sheet.page.goto(backoffice.appUrl + DemoSheetPage.path);
      await sheet.copyConnection();
      const connection = await sheet.page.evaluate(() => navigator.clipboard.readText());
      expect(connection).toBe(JSON.stringify({ apiKey: backoffice.apiKey }));

      const scan = await new StartScreen(page).startWork();
      // No camera in this browser: the preview says so, and the demo camera is offered.
      await scan.text("Камера не найдена").waitFor();
      await new DemoCameraSwitch(page).button.waitFor();
      await scan.enterButton.click();
      await scan.field.focus();
      await page.keyboard.press("ControlOrMeta+V");
      expect(await scan.field.inputValue()).toBe(connection);
      const registration = await scan.pasteConnection(connection);

      // As the README says: `devices`, then `bind DEVICE_ID ROLE`.
      const shown = await registration.deviceNumber();
      const listed = await backoffice.command("devices");
      const device = listed
        .split("\n")
        .map((row) => row.split("\t")[0]!)
        .find((id) => id.toUpperCase() === shown);
      expect(device).toBeDefined();
      await backoffice.command("bind", device!, "Провизор");
      await registration.check();
      const home = new HomeScreen(page);
      await home.waitShown();

      // Line by line: the line's scanner, the demo camera on, a code clicked on the sheet.
      const invoice = await (await home.openIncomingInvoices()).open(doc.partyName);
      const lineScanner = await invoice.scan(line);
      const left = line.quantity - line.codes.length;
      await lineScanner.toScan(left).waitFor();
      const demo = new DemoCameraSwitch(page);
      await demo.turnOn();
      await sheet.show(first);
      await lineScanner.toScan(left - 1).waitFor();
      // Read through the decoder, frame by frame, as a camera's picture is.
      expect(await demo.decodedFrames()).toBeGreaterThan(0);
      // The package taken away: the next camera would see it still.
      await sheet.clear();
      await lineScanner.pressBack();
      await invoice.progress(line, line.codes.length + 1).waitFor();

      // Simplified scanning: the demo camera stays on.
      const multiScan = await invoice.openSimplifiedScan();
      expect(await demo.button.getAttribute("aria-pressed")).toBe("true");
      await sheet.show(second);
      const added = multiScan.message("Добавлено");
      await added.waitFor();
      await multiScan.pressBack();
      await added.waitFor({ state: "hidden" });
      await new MultiScanScreen(page).pressBack();
      await invoice.waitLoaded();

      await invoice.send();
      await new SnackBar(page).message("Данные успешно отправлены.").waitFor();
      const held = (await demoDocuments(backoffice))
        .find((d) => d.id === doc.id)!
        .lines.flatMap((l) => l.codes);
      expect(held).toEqual(expect.arrayContaining([first, second]));
    },
  );

  it("offers help for a blocked camera on the connection scan, and opens it once allowed", async ({
    app,
  }) => {
    const { page, context } = await app.open();
    // Blocked in the browser's site settings: the query says so, and the camera is refused.
    await context.addInitScript(() => {
      const media = navigator.mediaDevices;
      const camera = media.getUserMedia.bind(media);
      const status = Object.assign(new EventTarget(), { state: "denied", name: "camera" });
      const blocked = { status, camera };
      Object.defineProperty(window, "__blockedCamera", { value: blocked });
      navigator.permissions.query = async () => status as unknown as PermissionStatus;
      media.getUserMedia = (constraints) =>
        status.state === "denied"
          ? Promise.reject(new DOMException("Permission denied", "NotAllowedError"))
          : camera(constraints);
    });
    await page.reload();
    const scan = await new StartScreen(page).startWork();
    const prompt = scan.text("Необходимо предоставить разрешение для доступа к камере.");
    await prompt.waitFor();
    await scan.button("Разрешить доступ к камере").click();
    await new Dialog(page).acknowledge("Нет доступа к камере", blockedCameraMessage);

    // Allowed there meanwhile: back in the app, the camera opens and reads.
    await page.evaluate(() => {
      (
        window as unknown as { __blockedCamera: { status: { state: string } } }
      ).__blockedCamera.status.state = "granted";
      window.dispatchEvent(new Event("pagehide"));
      window.dispatchEvent(new Event("pageshow"));
    });
    await prompt.waitFor({ state: "hidden" });
    await scan.camera.framesDecoded(3);
  });

  it("offers no demo camera where the page does not carry the demo back office's marker", async ({
    app,
    expect,
  }) => {
    // The app as a phone on the network reaches it: by a name that is not this machine's.
    const backoffice = await app.backoffice();
    const port = new URL(backoffice.appUrl).port;
    const address = `http://mirella.test:${port}`;
    const phone = await app.openPage(address + "/", {
      browserArgs: [
        "--host-resolver-rules=MAP mirella.test 127.0.0.1",
        `--unsafely-treat-insecure-origin-as-secure=${address}`,
      ],
    });
    const scan = await new StartScreen(phone.page).startWork();
    await scan.enterButton.waitFor();
    await scan.camera.framesDecoded(3);
    expect(await new DemoCameraSwitch(phone.page).button.count()).toBe(0);
    expect(await phone.page.locator('meta[name="mirella-demo-camera"]').count()).toBe(0);
  });
});
