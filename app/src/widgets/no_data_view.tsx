import type { ReactElement } from "react";
import { MirellaUI } from "../const/mirella_ui";

/** The whole-screen empty state with the caller's text. */
export function NoDataView({ text }: { text: string }): ReactElement {
  return (
    <div className="banner-view">
      <img className="banner-view__image" src={MirellaUI.imageBannerNoData} alt="" />
      <div className="banner-view__text">{text}</div>
    </div>
  );
}
