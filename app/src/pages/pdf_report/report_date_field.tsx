import { defineCustomElement as defineDatetime } from "@ionic/core/components/ion-datetime.js";
import { IonButton, IonIcon } from "@ionic/react";
import { calendarOutline } from "ionicons/icons";
import type { ReactElement } from "react";
import { useEffect, useId, useRef } from "react";
import type { OverlayStore } from "../../components/overlay_store";
import { MirellaFormat } from "../../shared/ui/format";
import { useOverlays } from "../../ui/app_context";

const pad2 = (n: number) => String(n).padStart(2, "0");
const isoDay = (d: Date) =>
  `${String(d.getFullYear())}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;

// A picked day counts from its start in local time.
function startOfPickedDay(value: string): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  if (m === null) return undefined;
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
}

/**
 * Ionic's calendar, made from its own element: the React wrapper would bring the calendar into
 * the start bundle, which shares the wrapper's module.
 */
function Calendar({
  initial,
  onPick,
}: {
  initial: Date;
  onPick: (day: Date) => void;
}): ReactElement {
  const host = useRef<HTMLDivElement>(null);
  const pick = useRef(onPick);
  useEffect(() => {
    pick.current = onPick;
  });
  useEffect(() => {
    const element = host.current;
    if (element === null) return;
    defineDatetime();
    const calendar = document.createElement("ion-datetime");
    Object.assign(calendar, {
      presentation: "date",
      locale: "ru-RU",
      firstDayOfWeek: 1,
      value: isoDay(initial),
    });
    calendar.addEventListener("ionChange", (e) => {
      // Turning the month and year wheels changes the value too; only a tapped day is a pick.
      if (calendar.classList.contains("show-month-and-year")) return;
      const value = (e as CustomEvent<{ value?: unknown }>).detail.value;
      const day = typeof value === "string" ? startOfPickedDay(value) : undefined;
      if (day !== undefined) pick.current(day);
    });
    element.append(calendar);
    return () => calendar.remove();
  }, [initial]);
  return <div ref={host} />;
}

/** The calendar in a centred sheet; the picked day, or nothing when closed otherwise. */
function pickDate(overlays: OverlayStore, initial: Date): Promise<Date | undefined> {
  return overlays.showBottomSheet<Date>(
    (close) => (
      <div className="report-calendar">
        <Calendar initial={initial} onPick={(day) => close(day)} />
        <IonButton fill="clear" onClick={() => close()}>
          Отмена
        </IonButton>
      </div>
    ),
    { centred: true },
  );
}

/** An outlined date field with a calendar icon; a tap opens the calendar. */
export function ReportDateField({
  label,
  value,
  onChange,
}: {
  label: string;
  value: Date;
  onChange: (value: Date) => void;
}): ReactElement {
  const overlays = useOverlays();
  const id = useId();
  return (
    <div className="report-date-field">
      <label className="report-date-field__label" htmlFor={id}>
        {label}
      </label>
      <button
        id={id}
        type="button"
        className="report-date-field__box"
        onClick={() =>
          void pickDate(overlays, value).then((day) => {
            if (day !== undefined) onChange(day);
          })
        }
      >
        <span className="report-date-field__text">{MirellaFormat.formatDate(value)}</span>
        <IonIcon className="report-date-field__icon" icon={calendarOutline} aria-hidden="true" />
      </button>
    </div>
  );
}
