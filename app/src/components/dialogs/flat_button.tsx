import type { ReactElement } from "react";

/** A text button on the given background colour (any CSS colour), white text, 10 px padding. */
export function renderFlatButton(text: string, onPress: () => void, colour: string): ReactElement {
  return (
    <button
      type="button"
      className="flat-button"
      style={{ backgroundColor: colour }}
      onClick={onPress}
    >
      {text}
    </button>
  );
}
