import type { Locator, Page } from "playwright-core";

/** Something on the screen a user cannot fully see or press as it is drawn. */
export interface LayoutFault {
  readonly screen: string;
  readonly kind: "cut" | "ellipsis" | "outside" | "overlap";
  readonly what: string;
}

// The native and Ionic controls a finger presses: fewer kinds than the touch-target check counts.
const controlSelector = [
  "button",
  "a[href]",
  "input:not([type=hidden])",
  "select",
  "textarea",
  "[role=button]",
  "[role=checkbox]",
  "[role=switch]",
  "ion-button",
  "ion-back-button",
  "ion-menu-button",
  "ion-fab-button",
  "ion-segment-button",
  "ion-checkbox",
  "ion-toggle",
  "ion-select",
  "ion-chip",
].join(",");

/**
 * The faults of the page as drawn now, in the current screen and the open overlays, Ionic's open
 * shadow roots included (a title is cut inside its shadow):
 * - "cut": an element that hides its overflow while its content is wider (or taller) than it,
 *   text past the screen's sides or past a box that hides it (short of a scroller), and a field
 *   whose text or hint is wider than the field;
 * - "ellipsis": text drawn with an ellipsis that actually shortens it;
 * - "outside": a control sticking out of the viewport at the sides (or at the bottom when
 *   nothing can scroll it into view);
 * - "overlap": two controls of the same layer whose boxes cross.
 * Covered screens (aria-hidden) and frames of other pages are not looked into.
 */
export async function layoutFaults(page: Page, screen: string): Promise<LayoutFault[]> {
  const found = await page.evaluate((selector) => {
    const faults: { kind: "cut" | "ellipsis" | "outside" | "overlap"; what: string }[] = [];
    const slack = 1;
    const width = window.innerWidth;
    const height = window.innerHeight;

    // Every element, those in open shadow roots included.
    const all: Element[] = [];
    const walk = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll("*")) {
        all.push(el);
        if (el.shadowRoot !== null) walk(el.shadowRoot);
      }
    };
    walk(document);

    // The parent as drawn: a slotted element sits in its slot, a shadow root's top in its host.
    const hostOf = (el: Element): Element | null => {
      if (el.assignedSlot !== null) return el.assignedSlot;
      if (el.parentElement !== null) return el.parentElement;
      const root = el.getRootNode();
      return root instanceof ShadowRoot ? root.host : null;
    };
    const ancestors = function* (el: Element): Generator<Element> {
      for (let at = hostOf(el); at !== null; at = hostOf(at)) yield at;
    };
    const covered = (el: Element): boolean => {
      for (const at of [el, ...ancestors(el)]) {
        if (at.getAttribute("aria-hidden") === "true" && at.matches("[data-screen]")) return true;
        if (at.getAttribute("data-screen") === "covered") return true;
      }
      return false;
    };
    const shown = (el: Element): boolean => {
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) return false;
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && !covered(el);
    };
    const describe = (el: Element): string => {
      // A shadow part holds a slot, not text: its host's text is what it draws.
      const root = el.getRootNode();
      const own = el.textContent?.trim() ? el : root instanceof ShadowRoot ? root.host : el;
      const label =
        el.getAttribute("aria-label") ??
        own.textContent?.replace(/\s+/g, " ").trim().slice(0, 60) ??
        "";
      const cls = el.getAttribute("class")?.split(/\s+/).slice(0, 2).join(".") ?? "";
      const host = root instanceof ShadowRoot ? `(in ${root.host.tagName.toLowerCase()}) ` : "";
      return `${host}<${el.tagName.toLowerCase()}${cls ? "." + cls : ""}> «${label}»`;
    };
    const scrolls = (style: CSSStyleDeclaration, axis: "x" | "y") => {
      const value = axis === "x" ? style.overflowX : style.overflowY;
      return value === "auto" || value === "scroll";
    };
    const hides = (value: string) => value === "hidden" || value === "clip";

    const visible = all.filter(shown);
    for (const el of visible) {
      const style = getComputedStyle(el);
      const clipsX = hides(style.overflowX);
      const clipsY = hides(style.overflowY);
      // A text field's value scrolls inside it; a slot stands for its assigned nodes.
      if (el.matches("input, textarea, select, slot")) continue;
      const wider = el.scrollWidth > el.clientWidth + slack;
      const taller = el.scrollHeight > el.clientHeight + slack;
      if (style.textOverflow === "ellipsis" && wider && clipsX) {
        faults.push({ kind: "ellipsis", what: describe(el) });
      } else if ((clipsX && wider) || (clipsY && taller && el.textContent?.trim())) {
        // Only where something of the content is cut: text of its own, or a child past its edge.
        const box = el.getBoundingClientRect();
        const past = [...el.querySelectorAll("*"), ...el.childNodes]
          .filter((n): n is Element => n instanceof Element && shown(n))
          .some((child) => {
            const c = child.getBoundingClientRect();
            return (
              (clipsX && (c.right > box.right + slack || c.left < box.left - slack)) ||
              (clipsY && (c.bottom > box.bottom + slack || c.top < box.top - slack))
            );
          });
        const ownText = [...el.childNodes].some(
          (n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim(),
        );
        if (past || ownText) faults.push({ kind: "cut", what: describe(el) });
      }
    }

    // Text past the screen's sides or past a box that hides its overflow is cut, whatever holds it.
    for (const el of visible) {
      for (const node of el.childNodes) {
        if (node.nodeType !== Node.TEXT_NODE || !node.textContent?.trim()) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const text = range.getBoundingClientRect();
        if (text.width === 0) continue;
        let cut = text.left < -slack || text.right > width + slack;
        // Past a scroller, the text can be scrolled to: what clips the scroller is not its cut.
        let x = true;
        let y = true;
        for (const at of ancestors(el)) {
          if (cut || (!x && !y)) break;
          const style = getComputedStyle(at);
          const box = at.getBoundingClientRect();
          if (x && hides(style.overflowX)) {
            cut = text.left < box.left - slack || text.right > box.right + slack;
          }
          if (!cut && y && hides(style.overflowY)) {
            cut = text.top < box.top - slack || text.bottom > box.bottom + slack;
          }
          if (scrolls(style, "x")) x = false;
          if (scrolls(style, "y")) y = false;
        }
        if (cut) faults.push({ kind: "cut", what: describe(el) });
      }
    }

    // A field's text and its hint are not laid out as nodes: measured in the field's own font.
    const canvas = document.createElement("canvas").getContext("2d")!;
    for (const el of visible) {
      if (!(el instanceof HTMLInputElement) || !["text", "search", ""].includes(el.type)) continue;
      const shownText = el.value !== "" ? el.value : el.placeholder;
      if (shownText === "") continue;
      const style = getComputedStyle(el);
      canvas.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const room = el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      if (canvas.measureText(shownText).width > room + slack) {
        faults.push({ kind: "cut", what: `${describe(el)} «${shownText}»` });
      }
    }

    const controls = visible.filter((el) => el.matches(selector));
    // A control inside another is part of it (Ionic's native button inside its host).
    const outermost = controls.filter(
      (el) => ![...ancestors(el)].some((a) => controls.includes(a)),
    );
    const scrollable = (el: Element): boolean =>
      [...ancestors(el)].some((a) => {
        const s = getComputedStyle(a);
        return scrolls(s, "y") && a.scrollHeight > a.clientHeight + slack;
      });
    for (const el of outermost) {
      const box = el.getBoundingClientRect();
      const sides = box.left < -slack || box.right > width + slack;
      const below = box.bottom > height + slack && !scrollable(el);
      if (sides || below) faults.push({ kind: "outside", what: describe(el) });
    }

    // Controls drawn over the content on purpose (a floating button, a sheet) are another layer.
    const layerOf = (el: Element): Element | null => {
      for (const at of [el, ...ancestors(el)]) {
        const s = getComputedStyle(at);
        if (s.position === "fixed" || at.getAttribute("slot") === "fixed") return at;
        if (at.matches("ion-modal, ion-alert, ion-popover, ion-menu, ion-toast, [data-screen]"))
          return at;
      }
      return null;
    };
    for (let i = 0; i < outermost.length; i++) {
      for (let j = i + 1; j < outermost.length; j++) {
        const a = outermost[i]!;
        const b = outermost[j]!;
        if (layerOf(a) !== layerOf(b)) continue;
        const p = a.getBoundingClientRect();
        const q = b.getBoundingClientRect();
        const x = Math.min(p.right, q.right) - Math.max(p.left, q.left);
        const y = Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top);
        if (x > slack && y > slack) {
          faults.push({ kind: "overlap", what: describe(a) + " × " + describe(b) });
        }
      }
    }
    return faults;
  }, controlSelector);
  return found.map((fault) => ({ screen, ...fault }));
}

/**
 * Waits until the controls' boxes stay where they are for a few frames: some of Ionic's
 * transitions (the drawer's slide) are not among the document's animations.
 */
export async function layoutSettled(page: Page): Promise<void> {
  await page.evaluate(async (selector) => {
    const frame = () => new Promise((done) => requestAnimationFrame(done));
    const boxes = () =>
      [...document.querySelectorAll(selector)]
        .map((el) => {
          const b = el.getBoundingClientRect();
          return `${b.left},${b.top},${b.width},${b.height}`;
        })
        .join(";");
    let last = boxes();
    for (let still = 0; still < 3;) {
      await frame();
      const now = boxes();
      still = now === last ? still + 1 : 0;
      last = now;
    }
  }, controlSelector);
}

/** True when the element is wholly inside the viewport as the page stands, without scrolling. */
export async function inViewWithoutScrolling(target: Locator): Promise<boolean> {
  return target.evaluate((el) => {
    const box = el.getBoundingClientRect();
    return (
      box.width > 0 &&
      box.height > 0 &&
      box.top >= 0 &&
      box.left >= 0 &&
      box.bottom <= window.innerHeight &&
      box.right <= window.innerWidth
    );
  });
}

/** One line per fault, for a failure message that lists them all. */
export function describeLayoutFault(fault: LayoutFault): string {
  return `${fault.screen}: ${fault.kind} ${fault.what}`;
}
