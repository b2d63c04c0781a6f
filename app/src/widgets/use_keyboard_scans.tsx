import { useEffect, useRef } from "react";
import { listenForKeyboardScans } from "../platform/dom/keyboard_wedge_listener";
import { useIsCurrentScreen } from "../ui/navigator_view";

/**
 * A hardware scanner's bursts typed while this screen is on top, for `onScan`; a covered screen
 * hears nothing.
 */
export function useKeyboardScans(onScan: (text: string) => void): void {
  const latest = useRef(onScan);
  useEffect(() => {
    latest.current = onScan;
  });
  const current = useIsCurrentScreen();
  useEffect(() => {
    if (!current) return;
    return listenForKeyboardScans(document, (text) => latest.current(text));
  }, [current]);
}
