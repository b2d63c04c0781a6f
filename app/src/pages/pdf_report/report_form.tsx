/*
 * Holds one date range in local state and hands it to the caller when a document is asked for. The
 * saved bounds seed that range once; after that each date field replaces its own bound and leaves
 * the other as it was. A button press turns both dates into the app's own type and passes them on
 * with the chosen output.
 */
import { IonButton } from "@ionic/react";
import type { ReactElement, ReactNode } from "react";
import { useState } from "react";
import { DateTime } from "../../shared/date_time";
import type { ReportOutput } from "./dated_report_cubit";
import { ReportDateField } from "./report_date_field";

const DAY_MS = 24 * 60 * 60 * 1000;

/** The saved start, else 30 × 24 hours before now; the saved end, else now. */
function initialRange(start: DateTime | null, end: DateTime | null): { start: Date; end: Date } {
  // One clock reading serves both fallbacks, so with nothing saved the range is exactly 30 ×
  // 86,400,000 = 2,592,000,000 ms long.
  const now = Date.now();
  return {
    start: start === null ? new Date(now - 30 * DAY_MS) : DateTime.toDate(start),
    end: end === null ? new Date(now) : DateTime.toDate(end),
  };
}

/** The two date fields and, when offered, the two buttons; a button hands over both dates. */
export function ReportForm({
  savedStart,
  savedEnd,
  buttons,
  onGenerate,
  before,
  note,
}: {
  savedStart: DateTime | null;
  savedEnd: DateTime | null;
  buttons: boolean;
  onGenerate: (output: ReportOutput, start: DateTime, end: DateTime) => void;
  before?: ReactNode;
  /** Under the buttons: what the last answer lacks. */
  note?: string | null;
}): ReactElement {
  // The initializer runs on the first render only: saved dates that change later do not overwrite
  // what the user picked.
  const [range, setRange] = useState(() => initialRange(savedStart, savedEnd));
  const generate = (output: ReportOutput) =>
    onGenerate(output, DateTime.fromDate(range.start), DateTime.fromDate(range.end));
  // Preventing the default submit keeps the browser from reloading the page.
  return (
    <form className="report-form" onSubmit={(e) => e.preventDefault()}>
      {before}
      <ReportDateField
        label="Дата начала диапазона"
        value={range.start}
        onChange={(start) => setRange((r) => ({ ...r, start }))}
      />
      <ReportDateField
        label="Дата конца диапазона"
        value={range.end}
        onChange={(end) => setRange((r) => ({ ...r, end }))}
      />
      {buttons ? (
        <div className="report-form__buttons">
          <IonButton fill="clear" onClick={() => generate("pdf")}>
            Сгенерировать
          </IonButton>
          <IonButton fill="clear" onClick={() => generate("xlsx")}>
            Сгенерировать XLS
          </IonButton>
        </div>
      ) : null}
      {note == null ? null : (
        <p className="report-form__note" role="status">
          {note}
        </p>
      )}
    </form>
  );
}
