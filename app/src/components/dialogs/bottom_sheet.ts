import type { ReactNode } from "react";
import { closeOverlay, openOverlay } from "../overlay_store";

/**
 * A modal bottom sheet about two thirds of the screen high; back, an outside tap and a swipe
 * down close it. `render` gets the close call for buttons inside the sheet.
 */
export function showBottomSheet<T = void>(
  render: (close: (value?: T) => void) => ReactNode,
): Promise<T | undefined> {
  let sheetId = 0;
  const close = (value?: T) => closeOverlay(sheetId, value);
  const { id, result } = openOverlay<T>(
    (id) => ({ kind: "sheet", id, open: true, content: render(close) }),
    true,
  );
  sheetId = id;
  return result;
}
