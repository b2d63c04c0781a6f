import type { ReactElement } from "react";
import { useSyncExternalStore } from "react";
import type { DemoCameraChoice } from "../platform/demo_camera";

/** Whether the demo camera is on now; redraws the caller when it is switched. */
export function useDemoCameraOn(choice: DemoCameraChoice): boolean {
  return useSyncExternalStore(
    (onChange) => choice.subscribe(onChange),
    () => choice.on,
  );
}

/** "Демо-камера" over the camera's picture, and the way to its sheet while it is on. */
export function DemoCameraBar({
  choice,
  on,
}: {
  choice: DemoCameraChoice;
  on: boolean;
}): ReactElement | null {
  if (choice.sheetUrl === undefined) return null;
  return (
    <div className="camera-preview__demo">
      <button
        type="button"
        className="camera-preview__demo-button"
        aria-pressed={on}
        onClick={() => choice.toggle()}
      >
        Демо-камера
      </button>
      {on ? (
        <a
          className="camera-preview__demo-button"
          href={choice.sheetUrl}
          target="_blank"
          rel="noopener"
        >
          Демо-лист кодов
        </a>
      ) : null}
    </div>
  );
}
