import type { FactorsController } from "./controllers/factors_controller";
import { FactorWidgetKey, factorWidgetValues } from "./models/factor/factor_widget_values";
import type { HomeWidgetDataBridge, HomeWidgetIdentity } from "./platform/home_widget_data";

/** The package identifier the widget's qualified Android name is built on. */
const appPackage = "ru.mirella.app";

/** The home-screen widget every update request names. */
export const factorsHomeWidget: HomeWidgetIdentity = {
  name: "FactorsHomeWidgetProvider",
  androidName: "FactorsHomeWidgetProvider",
  iOSName: "FactorsHomeWidget",
  qualifiedAndroidName: appPackage + ".FactorsHomeWidgetProvider",
};

/** The background entry points' names, as the scheduler and the widget bridge record them. */
export const BackgroundEntryPoint = {
  updateWidgetData: "updateWidgetData",
  backgroundCallback: "backgroundCallback",
} as const;

export interface FactorsHomeWidgetTaskPorts {
  readonly factors: Pick<FactorsController, "getLastFactor">;
  readonly widget: HomeWidgetDataBridge;
  readonly now: () => Date;
  /** The dates' locale; the running process's default when not given. */
  readonly locale?: string;
}

/** Fetches the latest figures and hands them to the home-screen widget. */
export class FactorsHomeWidgetBackgroudTask {
  constructor(private readonly _ports: FactorsHomeWidgetTaskPorts) {}

  /**
   * One update; true when every bridge request succeeded. A failed figures call saves nothing,
   * so the widget keeps what it showed, and fails the task.
   */
  async updateWidgetTaskPayload(): Promise<boolean> {
    const { factors, widget, now, locale } = this._ports;
    const factor = await factors.getLastFactor();
    const values = factorWidgetValues(factor, now(), locale);
    const results = await Promise.all([
      widget.saveWidgetData(FactorWidgetKey.salesTotal, values.salesTotal),
      widget.saveWidgetData(FactorWidgetKey.updateTime, values.updateTime),
      widget.saveWidgetData(FactorWidgetKey.factorRatio, values.factorRatio),
      widget.updateWidget(factorsHomeWidget),
    ]);
    return results.every((ok) => ok);
  }
}
