import type { RefObject } from "react";
import { useEffect } from "react";

/**
 * Lifts the sheet above the on-screen keyboard: Chrome on Android shrinks only the visual
 * viewport, so the part of the layout viewport under the keyboard is taken off the sheet's host.
 */
export function useRiseWithKeyboard(inside: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const viewport = window.visualViewport;
    if (viewport == null) return;
    const update = () => {
      const modal = inside.current?.closest("ion-modal");
      if (modal == null) return;
      const covered = Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop);
      modal.style.bottom = covered > 0 ? `${Math.round(covered)}px` : "";
    };
    viewport.addEventListener("resize", update);
    viewport.addEventListener("scroll", update);
    return () => {
      viewport.removeEventListener("resize", update);
      viewport.removeEventListener("scroll", update);
    };
  }, [inside]);
}
