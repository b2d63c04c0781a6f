import type { CSSProperties, ReactElement } from "react";

/**
 * A row with the label and a checkbox at its end. The owner keeps the value: a tap anywhere
 * reports the opposite of it, and the box shows only what the owner passes back.
 */
export function LabeledCheckbox({
  label,
  margin,
  value,
  onChange,
}: {
  label: string;
  /** The row's outer margin (CSS). */
  margin?: CSSProperties["margin"];
  value: boolean;
  onChange: (value: boolean) => void;
}): ReactElement {
  return (
    <label className="labeled-checkbox" style={margin === undefined ? undefined : { margin }}>
      <span className="labeled-checkbox__label">{label}</span>
      <input
        className="labeled-checkbox__box"
        type="checkbox"
        checked={value}
        onChange={(e) => onChange(e.target.checked)}
      />
    </label>
  );
}
