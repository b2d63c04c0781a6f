import type { Page } from "playwright-core";

/** The smallest hit area a finger hits reliably, in CSS px (both dimensions). */
const minTouchTarget = 48;

/** A visible control whose hit area is smaller than `minTouchTarget` in width or height. */
export interface SmallControl {
  readonly screen: string;
  readonly name: string;
  readonly width: number;
  readonly height: number;
}

// Whatever a finger can press: native controls, ARIA widgets, focusable elements, Ionic's own.
const controlSelector = [
  "button",
  "a[href]",
  "input:not([type=hidden])",
  "select",
  "textarea",
  "summary",
  "[contenteditable]:not([contenteditable=false])",
  "[role=button]",
  "[role=link]",
  "[role=checkbox]",
  "[role=radio]",
  "[role=switch]",
  "[role=tab]",
  "[role=menuitem]",
  "[role=option]",
  '[tabindex]:not([tabindex="-1"])',
  "ion-button",
  "ion-back-button",
  "ion-menu-button",
  "ion-fab-button",
  "ion-tab-button",
  "ion-segment-button",
  "ion-checkbox",
  "ion-toggle",
  "ion-radio",
  "ion-select",
  "ion-chip",
  "ion-item[button]",
  "ion-item[href]",
].join(",");

/**
 * The visible controls of the page as it is now (screens and open overlays alike) that are too
 * small to tap. A field inside a `<label>` is hit through the whole label, so the label is
 * measured; covered screens (aria-hidden) and zero-sized focus sentinels are not controls. A
 * page shown in an iframe (the back office's instructions) is not the app's and is not looked into.
 */
export async function smallControls(page: Page, screen: string): Promise<SmallControl[]> {
  const found = await page.evaluate(
    ({ selector, min }) => {
      const nameOf = (el: Element): string => {
        // Ionic moves a button's aria-label onto the native button in its shadow root.
        const native = el.shadowRoot?.querySelector("button, a");
        const aria = el.getAttribute("aria-label") ?? native?.getAttribute("aria-label");
        if (aria) return aria;
        const by = el.getAttribute("aria-labelledby");
        if (by) {
          const text = by
            .split(/\s+/)
            .map((id) => document.getElementById(id)?.textContent?.trim() ?? "")
            .join(" ")
            .trim();
          if (text) return text;
        }
        const labels = (el as HTMLInputElement).labels;
        if (labels && labels.length > 0) {
          const text = [...labels].map((l) => l.textContent?.trim() ?? "").join(" ");
          if (text.trim()) return text.trim();
        }
        const text = el.textContent?.replace(/\s+/g, " ").trim();
        if (text) return text;
        return (
          el.getAttribute("title") ??
          el.getAttribute("placeholder") ??
          `<${el.tagName.toLowerCase()} class="${el.getAttribute("class") ?? ""}">`
        );
      };
      const measured = new Set<Element>();
      const small: { name: string; width: number; height: number }[] = [];
      for (const el of document.querySelectorAll(selector)) {
        if (el.closest('[aria-hidden="true"]') !== null) continue;
        if (!el.checkVisibility({ visibilityProperty: true })) continue;
        const hit = el.matches("input, select, textarea") ? (el.closest("label") ?? el) : el;
        if (measured.has(hit)) continue;
        measured.add(hit);
        const box = hit.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        // Sub-pixel layout: 47.995 px is 48 px on the screen.
        if (box.width + 0.01 < min || box.height + 0.01 < min) {
          small.push({
            name: nameOf(el),
            width: Math.round(box.width * 10) / 10,
            height: Math.round(box.height * 10) / 10,
          });
        }
      }
      return small;
    },
    { selector: controlSelector, min: minTouchTarget },
  );
  return found.map((control) => ({ screen, ...control }));
}

/** One line per control, for a failure message that lists them all. */
export function describeSmallControl(control: SmallControl): string {
  return `${control.screen}: «${control.name}» ${control.width} × ${control.height}`;
}
