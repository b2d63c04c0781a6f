/*
 * Checks two screens that look up a single package: one shows the state of a code held before the
 * camera, the other draws the code of a package searched for by text. Demo packages come from the
 * back office and are picked by the property a test needs, and `expectedLines` works out the
 * sheet's text from the same record. The longest test joins both screens: it draws a code, has an
 * external decoder read it, then shows the drawing to the camera of the state check. Both screens
 * are opened from the home drawer, so a test must be back at home before it changes over.
 */
import { execFile } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { describe } from "vitest";
import { HomeScreen } from "./pages/home_page";
import { BarcodeGenerateScreen, CheckKizScreen } from "./pages/kiz_lookup_pages";
import { SnackBar } from "./pages/overlays";
import { framesInView } from "./pages/camera_view";
import { it, type AppSession } from "./support/app_fixture";
import { demoKizStates, type DemoKizState } from "./support/demo_documents";
import { timeLimits } from "./support/test_limits";

/**
 * Resolves with the program's output and rejects if it cannot start or exits with an error, so a
 * failed decode fails the test.
 */
const run = promisify(execFile);
/**
 * The separator that ends a variable-length field inside a marking code.
 */
const GS = "\u001d";

async function openCheckKiz(session: AppSession): Promise<CheckKizScreen> {
  await (await new HomeScreen(session.page).openDrawer()).open("Проверить состояние КИЗ");
  const screen = new CheckKizScreen(session.page);
  await screen.waitShown();
  return screen;
}

async function openBarcodeGenerate(session: AppSession): Promise<BarcodeGenerateScreen> {
  await (await new HomeScreen(session.page).openDrawer()).open("Испорченный КИЗ");
  const screen = new BarcodeGenerateScreen(session.page);
  await screen.waitShown();
  return screen;
}

/**
 * Returns the first match and throws when there is none, so a gap in the demo data is reported
 * here and not as a puzzling mismatch later.
 */
function pick(states: DemoKizState[], test: (row: DemoKizState) => boolean): DemoKizState {
  const row = states.find(test);
  if (row === undefined) throw new Error("no such demo package");
  return row;
}

const pad = (n: number, width = 2) => String(n).padStart(width, "0");

/** The sheet's lines as the app writes them (the journeys' browser runs in the test's zone). */
function expectedLines(row: DemoKizState): string[] {
  // The fraction is cut from the text because a `Date` holds milliseconds only. It is padded,
  // never shortened: "5" becomes "500", while seven digits stay seven.
  const [, fraction = ""] = row.operationTime.split(".");
  const at = new Date(row.operationTime);
  const time =
    `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ` +
    `${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}.` +
    fraction.padEnd(3, "0");
  // A whole price gets a decimal: 120 gives "120.0", 99.5 stays "99.5", and null gives "N/A".
  const price =
    row.price === null ? "N/A" : Number.isInteger(row.price) ? `${row.price}.0` : `${row.price}`;
  // The order counts, as the list is compared whole. Both a null and an empty error leave out the
  // error line.
  return [
    "Статус: " + row.state,
    "Цена: " + price,
    "Поставщик: " + row.contractorName,
    "Операция: " + row.operationDescription,
    "Время операции: " + time,
    ...(row.error ? ["Ошибка: " + row.error] : []),
    "SGTIN: " + row.gtin + row.sn,
    "КИЗ: " + row.code,
  ];
}

const green = "rgb(0, 124, 100)";
const amber = "rgb(255, 193, 7)";
const red = "rgb(216, 47, 54)";

describe.concurrent("code status check", () => {
  it(
    "shows a scanned package's state, ignores scans while the sheet is open, and tells an unknown code",
    { timeout: 1.5 * timeLimits.journey },
    async ({ app, expect }) => {
      const session = await app.openAtHome();
      const states = await demoKizStates(session.backoffice);
      // The three picks cover the branches of `expectedLines` too: a null error here, an empty one
      // in `fresh`, and a missing price in `failed`.
      const ok = pick(states, (r) => r.state === "OK" && r.error === null && r.series !== null);
      const fresh = pick(states, (r) => r.state === "NEW" && r.error === "");
      const failed = pick(states, (r) => r.state === "ERROR" && r.price === null);
      const screen = await openCheckKiz(session);
      // The camera fills the screen: no header holds the counter text.
      expect(await screen.counter.count()).toBe(0);

      // A DataMatrix that is no marking code (the camera reads no other symbology here).
      await screen.camera.show({ kind: "datamatrix", text: "ABC-123" });
      await screen.message("Сканируйте двумерный ШК с упаковки!").waitFor();
      // The code leaves the view before the message is closed, so it cannot be read again straight
      // after.
      await screen.camera.show({ kind: "nothing" });
      await screen.pressBack();
      await screen.message("Сканируйте двумерный ШК с упаковки!").waitFor({ state: "hidden" });

      const cases: [DemoKizState, string][] = [
        [ok, green],
        [fresh, amber],
        [failed, red],
      ];
      // Each round also closes the sheet in a different way: a tap outside, a drag down, the back
      // button.
      for (const [row, color] of cases) {
        await screen.camera.show({ kind: "datamatrix", text: row.code });
        const sheet = screen.sheet;
        // The title is polled until the lookup's answer has arrived; the lines and the colour can
        // then be read once.
        await expect.poll(() => sheet.title.innerText()).toBe(row.goodsName);
        expect(await sheet.lines()).toEqual(expectedLines(row));
        expect(await sheet.markColor()).toBe(color);
        if (row === ok) {
          // Another package in view while the sheet is open: nothing changes.
          await screen.camera.show({ kind: "datamatrix", text: fresh.code });
          // Without waiting for frames to be decoded, the title check could pass before the other
          // package had been seen at all.
          await screen.camera.framesDecoded(framesInView);
          expect(await sheet.title.innerText()).toBe(ok.goodsName);
          await sheet.tapOutside();
          // It was read (and ignored): shown again, it must be a new sighting.
          await screen.camera.clear();
        } else if (row === fresh) {
          await sheet.dragDown();
        } else {
          await screen.pressBack();
          // The sheet has to be gone before the unknown code is shown, so that what is read next
          // belongs to the new lookup.
          await sheet.root.waitFor({ state: "hidden" });
        }
      }

      // Built like a real code: "01" with a 14-digit GTIN, "21" with a 13-character serial, then
      // two more fields, each after a GS.
      const unknown = "0104600000000000215UNKNOWNPACK1" + GS + "91EE07" + GS + "92AAAA";
      await screen.camera.show({ kind: "datamatrix", text: unknown });
      const sheet = screen.sheet;
      await sheet.text("Ошибка загрузки, КИЗ не найден").waitFor();
      expect(await sheet.title.innerText()).toBe("Информация о статусе КИЗ");
      expect(await sheet.lines()).toEqual([]);
    },
  );
});

describe.concurrent("damaged code display", () => {
  it(
    "draws a typed SGTIN's code crisply, read back by the app's decoder and by dmtxread",
    { timeout: 1.5 * timeLimits.journey },
    async ({ app, expect }) => {
      const session = await app.openAtHome();
      const states = await demoKizStates(session.backoffice);
      // Its serial holds "/" and "?": found only when the text reaches the back office whole.
      const row = pick(states, (r) => r.sn.includes("/") && r.sn.includes("?"));
      const sgtin = row.gtin + row.sn;
      const screen = await openBarcodeGenerate(session);
      await screen.banner.waitFor();
      expect(await screen.banner.getAttribute("src")).toBe("img/banner_first_gtin_load.png");

      await screen.search(sgtin);
      await screen.canvas.waitFor();
      await expect.poll(() => screen.sgtin.innerText()).toBe(sgtin);
      // The counterpart of the last test, where a plain-text answer brings up this warning. It is
      // looked for once the result is shown.
      expect(
        await new SnackBar(session.page)
          .message(
            "У Вас не настроен сканер в режиме COM. Возможны проблемы при использовании ФФД 1.2",
          )
          .count(),
      ).toBe(0);
      const box = await screen.canvas.evaluate((el) => {
        const style = getComputedStyle(el);
        return [style.width, style.height, style.marginTop, style.marginLeft];
      });
      expect(box).toEqual(["250px", "250px", "5px", "20px"]);
      // Any grey would mean that module edges were smoothed or fell between pixels.
      expect(await screen.greyPixels()).toBe(0);
      const canvasWidth = () => screen.canvas.evaluate((el) => (el as HTMLCanvasElement).width);
      // The canvas's own pixel width, not its CSS width; at this pixel ratio the two are equal.
      expect(await canvasWidth()).toBe(250);

      const png = await screen.symbolPng();
      // A fresh directory with a unique name, so tests running side by side cannot overwrite each
      // other's image.
      const dir = mkdtempSync(join(tmpdir(), "mirella-dm-"));
      try {
        const file = join(dir, "code.png");
        // The picture is a data URL; the base64 bytes follow its comma.
        writeFileSync(file, Buffer.from(png.split(",")[1]!, "base64"));
        // Decoding stops at the first symbol. Latin-1 maps each byte to one character, so
        // separators survive and the output can be compared untrimmed. The program must be
        // installed on the machine.
        const { stdout } = await run("dmtxread", ["--stop-after=1", file], { encoding: "latin1" });
        expect(stdout).toBe(row.code);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }

      // On a phone's odd pixel ratio the box is redrawn in its device pixels, still sharp.
      const cdp = await session.page.context().newCDPSession(session.page);
      // The viewport keeps its size, so only the pixel ratio changes.
      const { width, height } = session.page.viewportSize()!;
      await cdp.send("Emulation.setDeviceMetricsOverride", {
        width,
        height,
        deviceScaleFactor: 2.625,
        mobile: true,
      });
      // 250 × 2.625 is 656.25, and the canvas takes the whole pixels, 656. Polled, since the
      // redraw follows the change of ratio.
      await expect.poll(canvasWidth).toBe(656);
      expect(await screen.greyPixels()).toBe(0);
      // Back to the normal ratio before the camera check, with the width of 250 as proof that the
      // canvas was redrawn again.
      await cdp.send("Emulation.clearDeviceMetricsOverride");
      await expect.poll(canvasWidth).toBe(250);

      await screen.tapBackArrow();
      const check = await openCheckKiz(session);
      const asked: string[] = [];
      // Listening starts before the drawing is shown, or the lookup's request could be missed.
      session.page.on("request", (request) => {
        const path = new URL(request.url()).pathname;
        // The prefix is 18 characters long, so the slice leaves just the base64 text, including
        // any "/" within it.
        if (path.startsWith("/api/findKizState/")) asked.push(path.slice(18));
      });
      await check.camera.show({ kind: "image", src: png });
      await expect.poll(() => check.sheet.title.innerText()).toBe(row.goodsName);
      expect(await check.sheet.lines()).toContain("SGTIN: " + sgtin);
      expect(await check.sheet.lines()).toContain("КИЗ: " + row.code);
      // The app's own decoder read the drawing back to the exact text, separators and all.
      expect(asked.map((b64) => Buffer.from(b64, "base64").toString("utf8"))).toEqual([row.code]);
    },
  );

  it(
    "warns in red of a plain-text answer and finds nothing for a package out of circulation",
    { timeout: timeLimits.journey },
    async ({ app, expect }) => {
      const session = await app.openAtHome();
      const states = await demoKizStates(session.backoffice);
      const plain = pick(states, (r) => r.lookup === "plain");
      const refused = pick(states, (r) => r.lookup === "refused");
      const screen = await openBarcodeGenerate(session);

      // Searched by series this time, so the package found is confirmed below by its GTIN and
      // serial.
      await screen.search(plain.series!);
      await screen.canvas.waitFor();
      const warning =
        "У Вас не настроен сканер в режиме COM. Возможны проблемы при использовании ФФД 1.2";
      const snackBar = new SnackBar(session.page);
      await snackBar.message(warning).waitFor();
      expect(await snackBar.background(warning)).toBe(red);
      expect(await screen.sgtin.innerText()).toBe(plain.gtin + plain.sn);

      await screen.search(refused.gtin + refused.sn);
      await screen.text("Подходящего КИЗ не найдено").waitFor();
      // The drawing of the earlier search must go, or it could be taken for the package that was
      // not found.
      expect(await screen.canvas.count()).toBe(0);

      // The done key on an empty field searches nothing: the not-found view stays.
      await screen.search("");
      await screen.text("Подходящего КИЗ не найдено").waitFor();
    },
  );
});
