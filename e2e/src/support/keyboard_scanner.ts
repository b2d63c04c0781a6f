import type { Page } from "playwright-core";

const GS = "\u001d";

/**
 * A keyboard-wedge scanner reading `code`: its characters typed `delayMs` apart with `gsAs` in
 * place of each GS, then Enter. At 150 ms per key it is a person typing instead.
 *
 * The app tells the two apart by the keys' time stamps, which a real keyboard sets when a key
 * is pressed. Each key is dispatched with the time stamp of its place in the burst: typed one by
 * one, a busy machine would space them as the test's messages happen to arrive.
 */
export async function typeAsScanner(
  page: Page,
  code: string,
  { gsAs = "~", delayMs = 5 }: { gsAs?: string; delayMs?: number } = {},
): Promise<void> {
  const keys = [...code.split(GS).join(gsAs)].map((char) => ({ key: char, text: char }));
  keys.push({ key: "Enter", text: "\r" });
  const cdp = await page.context().newCDPSession(page);
  try {
    const start = Date.now() / 1000;
    for (const [i, { key, text }] of keys.entries()) {
      const timestamp = start + (i * delayMs) / 1000;
      const named = key === "Enter" ? { code: "Enter", windowsVirtualKeyCode: 13 } : {};
      await cdp.send("Input.dispatchKeyEvent", { type: "keyDown", key, text, timestamp, ...named });
      await cdp.send("Input.dispatchKeyEvent", { type: "keyUp", key, timestamp, ...named });
    }
  } finally {
    await cdp.detach();
  }
}

/**
 * From now on, the pitch of each tone the page's Web Audio plays is recorded, read from the
 * samples of each buffer started: a tone is a run between silences, its pitch half its sign
 * changes per second. The scanner makes its audio context on its first sound, so wrapping the
 * prototype on the open page is enough.
 */
export async function recordTones(page: Page): Promise<void> {
  await page.evaluate(() => {
    const tones: number[] = [];
    Object.defineProperty(window, "__tones", { value: tones });
    const start = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args) {
      const buffer = this.buffer;
      if (buffer !== null) {
        const samples = buffer.getChannelData(0);
        const silence = Math.round(buffer.sampleRate / 1000);
        let [from, zeros, changes, sign] = [-1, 0, 0, 0];
        const end = (at: number) => {
          if (from >= 0) tones.push((changes / 2) * (buffer.sampleRate / (at - from)));
          [from, changes, sign] = [-1, 0, 0];
        };
        samples.forEach((value, i) => {
          if (value === 0) {
            if (++zeros === silence) end(i - zeros + 1);
            return;
          }
          zeros = 0;
          if (from < 0) from = i;
          const now = Math.sign(value);
          if (sign !== 0 && now !== sign) changes++;
          sign = now;
        });
        end(samples.length - zeros);
      }
      return start.apply(this, args);
    };
  });
}

/** The frequencies of the tones played since `recordTones`, in order. */
export async function tones(page: Page): Promise<number[]> {
  return page.evaluate(() => [...(window as unknown as { __tones: number[] }).__tones]);
}
