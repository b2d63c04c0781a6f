/*
 * Turns sizes into SVG shapes through pieSlices and draws each with its colour and label. Shapes
 * and slices are matched by index, which works because pieSlices returns one shape per size, even
 * for a size that takes no room.
 */
import type { ReactElement } from "react";
import { pieSlices } from "./pie_slices";

/**
 * In viewBox units, not pixels: the box runs from -100 to 100 both ways, with the pie's centre at
 * (0, 0).
 */
const radius = 100;
/**
 * Taken by index and reused from the eleventh slice on: index 10 gives 10 % 10 = 0, the first
 * colour.
 */
const colours = [
  "#1b7f5a",
  "#2f6db5",
  "#e08a1e",
  "#8e44ad",
  "#c0392b",
  "#16a085",
  "#7f8c8d",
  "#d35400",
  "#2c3e50",
  "#b7950b",
];

/**
 * A pie of the given slices with their labels inside; no axes, no legend. Its text equivalent
 * is the element named by `describedBy` (the day list).
 */
export function FactorsPieChart({
  title,
  slices,
  describedBy,
}: {
  title: string;
  slices: readonly { readonly label: string; readonly size: number }[];
  /**
   * The id of an element on the same page.
   */
  describedBy: string;
}): ReactElement {
  const shapes = pieSlices(
    slices.map((s) => s.size),
    radius,
  );
  return (
    <figure className="factors-chart">
      <figcaption className="factors-chart__title">{title}</figcaption>
      <svg
        className="factors-chart__pie"
        viewBox={`${-radius} ${-radius} ${2 * radius} ${2 * radius}`}
        role="img"
        aria-label={title}
        aria-describedby={describedBy}
      >
        {shapes.map((shape, i) => (
          <g key={i} className="factors-chart__slice" data-slice={i}>
            <path d={shape.path} fill={colours[i % colours.length]} />
            {shape.path === "" ? null : (
              <text
                className="factors-chart__label"
                x={shape.labelX}
                y={shape.labelY}
                transform={`rotate(${shape.labelAngle} ${shape.labelX} ${shape.labelY})`}
                textAnchor="middle"
                dominantBaseline="central"
              >
                {slices[i]?.label}
              </text>
            )}
          </g>
        ))}
      </svg>
    </figure>
  );
}
