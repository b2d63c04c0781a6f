import type { CSSProperties, ReactElement } from "react";

/** A text style with its size in px, so the circle's digit can be 2 px smaller. */
export type TextListStyle = CSSProperties & { readonly fontSize: number };

/** One entry: a blue circle (numbered or empty) followed by the text. */
function TextListItem({
  text,
  number,
  style,
}: {
  text: string;
  /** 1-based; the circle stays empty without it. */
  number?: number;
  style: TextListStyle;
}): ReactElement {
  const digitStyle: CSSProperties = { ...style, fontSize: style.fontSize - 2, color: "#ffffff" };
  return (
    <li className="text-list-item">
      <span className="text-list-item__circle" style={digitStyle} aria-hidden="true">
        {number}
      </span>
      <span className="text-list-item__text" style={style}>
        {text}
      </span>
    </li>
  );
}

/** The texts as a list, 15 px after each entry. */
export function TextList({
  texts,
  numbered,
  style,
}: {
  texts: readonly string[];
  numbered: boolean;
  style: TextListStyle;
}): ReactElement {
  const List = numbered ? "ol" : "ul";
  return (
    <List className="text-list">
      {texts.map((text, index) => (
        <TextListItem
          // Texts may repeat and never move, so the position is the identity.
          key={index}
          text={text}
          number={numbered ? index + 1 : undefined}
          style={style}
        />
      ))}
    </List>
  );
}
