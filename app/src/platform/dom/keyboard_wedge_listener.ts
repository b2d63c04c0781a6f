import { KeyboardWedgeDetector } from "../keyboard_wedge";

const textInputTypes = new Set([
  "text",
  "search",
  "number",
  "tel",
  "email",
  "url",
  "password",
  "date",
  "datetime-local",
  "month",
  "time",
  "week",
]);

/** Keys sent there are typing (a field, a drop-down's search), never a scanner's burst. */
function isTextField(target: EventTarget | undefined): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable) return true;
  if (target instanceof HTMLInputElement) return textInputTypes.has(target.type);
  return target instanceof HTMLTextAreaElement || target instanceof HTMLSelectElement;
}

/**
 * Hands each keyboard-wedge burst typed on the page to `onScan`; returns the unsubscribe. The
 * burst's Enter or Tab does nothing else: it would press the button last tapped, or move focus.
 */
export function listenForKeyboardScans(page: Document, onScan: (text: string) => void): () => void {
  const detector = new KeyboardWedgeDetector();
  const onKeyDown = (event: KeyboardEvent) => {
    const text = detector.press({
      key: event.key,
      code: event.code,
      ctrl: event.ctrlKey,
      repeat: event.repeat,
      // The time the key was pressed, not when a busy page got round to it.
      at: event.timeStamp,
      // The element inside a shadow root, not its host.
      intoTextField: isTextField(event.composedPath()[0]),
    });
    if (text === undefined) return;
    event.preventDefault();
    onScan(text);
  };
  // Captured before the page's own handlers, so the Enter is stopped before anything acts on it.
  page.addEventListener("keydown", onKeyDown, { capture: true });
  return () => page.removeEventListener("keydown", onKeyDown, { capture: true });
}
