import type { ReactElement } from "react";
import { MirellaUI } from "../const/mirella_ui";

/** The whole-screen error state. */
export function ErrorView(): ReactElement {
  return (
    <div className="banner-view">
      <img className="banner-view__image" src={MirellaUI.imageBannerError} alt="" />
      <div className="banner-view__text">Ошибка при получении данных</div>
    </div>
  );
}
