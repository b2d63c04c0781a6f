/*
 * Shows the sales figures that FactorsWidgetCubit loads, or a loading or failure view in their
 * place. Once loaded, the body sorts the figures, and that one sorted list feeds the pie, the
 * total of the latest day and the cards grouped by day. The sums and groupings come from the
 * factor model; the components here format them and choose the arrows.
 */
import { IonContent, IonIcon } from "@ionic/react";
import { arrowDown, arrowUp } from "ionicons/icons";
import type { ReactElement } from "react";
import { useId } from "react";
import type { Factor } from "../../entities/factor";
import {
  groupByDay,
  headingTime,
  isRising,
  latestDayTotal,
  sortFactors,
} from "../../models/factor/factors_summary";
import type { FactorTotal } from "../../models/factor/factors_summary";
import { DateTime } from "../../shared/date_time";
import { MirellaFormat } from "../../shared/ui/format";
import { plainReal } from "../../shared/ui/plain_real";
import { useServices } from "../../ui/app_context";
import { useNavigator } from "../../ui/navigator_view";
import { useCubit, useCubitState } from "../../ui/use_cubit";
import { FirstLoadingProgressView } from "../../widgets/first_loading_progress_view";
import { NoDataView } from "../../widgets/no_data_view";
import { PageAppBar } from "../../widgets/page_app_bar";
import { FactorsPieChart } from "./factors_pie_chart";
import { FactorsWidgetCubit } from "./factors_widget_cubit";
import "../../styles/factors.css";

/**
 * Serves both as the pie label and as the key for grouping by day, so a slice and its heading read
 * alike. Figures whose date gives no text share the empty key.
 */
const dayOf = (factor: Factor) => MirellaFormat.formatDate(factor.dateSales) ?? "";

/** The pharmacy's sales figures per day and cash register: a pie, the latest day, the days. */
export function FactorsWidget(): ReactElement {
  const services = useServices();
  const navigator = useNavigator();
  const cubit = useCubit(
    () => new FactorsWidgetCubit({ factorsController: services.factorsController }),
  );
  const state = useCubitState(cubit);
  // Awaits the navigator's answer, since only a pop that did not happen may fall through to the
  // browser history.
  const back = async () => {
    // Opened from the widget it is the bottom screen: back leaves the app.
    if (!(await navigator.maybePop())) window.history.back();
  };

  // The order of the checks matters: failed says something only once loaded is true, so loading is
  // ruled out first.
  return (
    <>
      <PageAppBar
        title={<span className="factors-page__title">Показатели выручки аптеки</span>}
        onBack={() => void back()}
      />
      <IonContent className="factors-page">
        {!state.loaded ? (
          <FirstLoadingProgressView text="Загрузка..." />
        ) : state.failed ? (
          <NoDataView text="Показатели не загружены" />
        ) : (
          <FactorsBody factors={state.factors} />
        )}
      </IonContent>
    </>
  );
}

function FactorsBody({ factors }: { factors: readonly Factor[] }): ReactElement {
  // Links the pie to the day list below, which is its text equivalent for screen readers.
  const listId = useId();
  // Prepared on each drawing: the card's heading tells the time it was drawn.
  const now = new Date();
  // Sorted before anything else, so that the slices and the day groups follow the same order.
  // There is one slice per figure, not per day: two cash registers on one day give two slices with
  // the same label.
  const sorted = sortFactors(factors);
  // The same moment goes to the total and to the card's heading, so the two cannot disagree about
  // the time.
  const total = latestDayTotal(sorted, DateTime.fromDate(now));
  return (
    <div className="factors-page__body">
      <FactorsPieChart
        title="Показатели по дням"
        slices={sorted.map((factor) => ({ label: dayOf(factor), size: factor.sumSal }))}
        describedBy={listId}
      />
      <LatestDayCard total={total} now={now} />
      <hr className="factors-page__divider" />
      <div id={listId} className="factors-days">
        {sorted.length === 0 ? (
          <NoDataView text="Отсутствуют данные" />
        ) : (
          groupByDay(sorted, dayOf).map((group) => (
            <section key={group.day} className="factors-days__group">
              <h2 className="factors-days__day">{group.day}</h2>
              {group.factors.map((factor, i) => (
                <FactorCard key={i} factor={factor} />
              ))}
            </section>
          ))
        )}
      </div>
    </div>
  );
}

/**
 * There are just two directions: a ratio that isRising does not accept gets the down arrow. The
 * label carries the meaning for screen readers, as the icon alone has no text.
 */
function TrendArrow({ ratio }: { ratio: string }): ReactElement {
  const rising = isRising(ratio);
  return (
    <IonIcon
      className={rising ? "factors-arrow factors-arrow--up" : "factors-arrow factors-arrow--down"}
      icon={rising ? arrowUp : arrowDown}
      role="img"
      aria-label={rising ? "Рост" : "Снижение"}
    />
  );
}

/**
 * A missing top product drops its whole line, whereas an amount or date that cannot be formatted
 * leaves its caption with nothing after it. The date in the heading is that of the total, while
 * the time is that of the drawing, so they may belong to different days.
 */
function LatestDayCard({ total, now }: { total: FactorTotal; now: Date }): ReactElement {
  return (
    <div className="factors-latest">
      <div className="factors-latest__heading">
        {"Показатели на " +
          (MirellaFormat.formatDate(total.dateSales) ?? "") +
          " " +
          headingTime(now)}
      </div>
      <hr className="factors-latest__divider" />
      {total.popGoods === null ? null : <div>{"ТОП 1 Товар: " + total.popGoods}</div>}
      <div>{"Поставщик " + (MirellaFormat.formatCurrency(total.sumSup) ?? "")}</div>
      <div className="factors-row">
        <span>{"Розница: " + (MirellaFormat.formatCurrency(total.sumSal) ?? "")}</span>
        <span>{"Скидка: " + (MirellaFormat.formatCurrency(total.sumDisc) ?? "")}</span>
        <TrendArrow ratio={total.ratio} />
      </div>
    </div>
  );
}

/**
 * The second amount is retail less supplier cost: sales of 1000 bought for 700 show 300. It goes
 * below zero when the goods cost more than they brought in.
 */
function FactorCard({ factor }: { factor: Factor }): ReactElement {
  return (
    <div className="factors-card">
      <div className="factors-card__name">{factor.kkmName}</div>
      <div className="factors-row">
        <span>{plainReal(factor.sumSal)}</span>
        <span>{MirellaFormat.formatCurrency(factor.sumSal - factor.sumSup) ?? ""}</span>
        <TrendArrow ratio={factor.ratio} />
      </div>
    </div>
  );
}
