// Rasterises the illustrations in app/assets-src/img/*.svg to app/public/img/*.png at 2x with a
// transparent background. Run after changing a drawing: node scripts/render_images.mjs
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { chromium } from "playwright-core";

const sourceDir = "app/assets-src/img";
const targetDir = "app/public/img";
const scale = 2;

/**
 * Matches only whole numbers without a unit, so a width of "100%" or "12.5" throws and ends the
 * run.
 */
function sizeOf(svg) {
  const width = /<svg[^>]*\swidth="(\d+)"/.exec(svg)?.[1];
  const height = /<svg[^>]*\sheight="(\d+)"/.exec(svg)?.[1];
  if (width == null || height == null) throw new Error("svg without width/height");
  return { width: Number(width), height: Number(height) };
}

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
});
// A drawing that fails still closes the browser; the PNGs written before it stay.
try {
  for (const file of readdirSync(sourceDir)
    .filter((f) => f.endsWith(".svg"))
    .sort()) {
    const svg = readFileSync(join(sourceDir, file), "utf8");
    const { width, height } = sizeOf(svg);
    // The viewport is in CSS pixels and the scale multiplies it: a 120 by 80 drawing becomes a 240
    // by 160 PNG.
    const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: scale });
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`,
    );
    const out = join(targetDir, file.replace(/\.svg$/, ".png"));
    // Without omitBackground the screenshot gets the browser's white page behind the drawing, even
    // though the body is transparent.
    await page.screenshot({ path: out, omitBackground: true, clip: { x: 0, y: 0, width, height } });
    await page.close();
    console.log(out);
  }
} finally {
  await browser.close();
}
