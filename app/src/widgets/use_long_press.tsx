import type { MouseEvent, PointerEvent } from "react";
import { useEffect, useRef } from "react";

/** How long a finger must rest on a card before it counts as a long press. */
const longPressMs = 500;

// A finger that moves this far is scrolling the list, not holding a card.
const moveTolerancePx = 10;

export interface LongPressHandlers {
  onPointerDown(event: PointerEvent): void;
  onPointerMove(event: PointerEvent): void;
  onPointerUp(): void;
  onPointerCancel(): void;
  onPointerLeave(): void;
  onContextMenu(event: MouseEvent): void;
  onClick(event: MouseEvent): void;
}

/**
 * Tap and long press on one element: a hold of `longPressMs` or a context-menu event (right
 * click, the menu key, Android's own long touch) runs `onLongPress` once; the tap that ends a
 * long press is swallowed.
 */
export function useLongPress(onTap: () => void, onLongPress: () => void): LongPressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  const fired = useRef(false);
  const down = useRef(false);
  const latest = useRef({ onTap, onLongPress });
  useEffect(() => {
    latest.current = { onTap, onLongPress };
  });
  useEffect(() => () => clearTimeout(timer.current), []);

  const cancel = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
    start.current = undefined;
  };
  const fire = () => {
    cancel();
    fired.current = true;
    latest.current.onLongPress();
  };
  const release = () => {
    down.current = false;
    cancel();
  };

  return {
    onPointerDown: (event) => {
      fired.current = false;
      down.current = true;
      cancel();
      if (event.button !== 0) return;
      start.current = { x: event.clientX, y: event.clientY };
      timer.current = setTimeout(fire, longPressMs);
    },
    onPointerMove: (event) => {
      const from = start.current;
      if (from === undefined) return;
      if (Math.hypot(event.clientX - from.x, event.clientY - from.y) > moveTolerancePx) cancel();
    },
    onPointerUp: release,
    onPointerCancel: release,
    onPointerLeave: release,
    onContextMenu: (event) => {
      event.preventDefault();
      // The hold already fired for this touch: the browser's own long press is the same gesture.
      if (fired.current && down.current) return;
      fire();
    },
    onClick: (event) => {
      // detail 0: a click from the keyboard, never the end of a hold.
      if (fired.current && event.detail !== 0) {
        fired.current = false;
        return;
      }
      latest.current.onTap();
    },
  };
}
