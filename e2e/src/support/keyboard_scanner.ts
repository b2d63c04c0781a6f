import type { Page } from "playwright-core";

const GS = "\u001d";

/**
 * A keyboard-wedge scanner reading `code`: its characters typed `delayMs` apart with `gsAs` in
 * place of each GS, then Enter. At 150 ms per key it is a person typing instead.
 */
export async function typeAsScanner(
  page: Page,
  code: string,
  { gsAs = "~", delayMs = 5 }: { gsAs?: string; delayMs?: number } = {},
): Promise<void> {
  await page.keyboard.type(code.split(GS).join(gsAs), { delay: delayMs });
  await page.keyboard.press("Enter");
}

/**
 * From now on, the frequency of each tone the page's Web Audio plays is recorded. The scanner
 * makes its audio context on its first sound, so wrapping the prototype on the open page is enough.
 */
export async function recordTones(page: Page): Promise<void> {
  await page.evaluate(() => {
    const tones: number[] = [];
    Object.defineProperty(window, "__tones", { value: tones });
    const make = AudioContext.prototype.createOscillator;
    AudioContext.prototype.createOscillator = function (this: AudioContext) {
      const oscillator = make.call(this);
      const set = oscillator.frequency.setValueAtTime.bind(oscillator.frequency);
      oscillator.frequency.setValueAtTime = (hz: number, at: number) => {
        tones.push(hz);
        return set(hz, at);
      };
      return oscillator;
    };
  });
}

/** The frequencies of the tones played since `recordTones`, in order. */
export async function tones(page: Page): Promise<number[]> {
  return page.evaluate(() => [...(window as unknown as { __tones: number[] }).__tones]);
}
