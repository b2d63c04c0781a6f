/*
 * Renders ticks from the props and reports each change through the callbacks, keeping no state of
 * its own; the caller must pass updated records back for a change to last.
 */
import type { ReactElement } from "react";
import { Fragment } from "react";
import type { Kiz } from "../entities/kiz";
import { LabeledCheckbox } from "./labeled_checkbox";

/** A code record a list can tick. */
interface SelectableKiz {
  /**
   * Its `kizBase64` is the React key of the row, so it must be unique within one list.
   */
  readonly kiz: Kiz;
  readonly isSelected: boolean;
}

interface SelectableKizListProps<R extends SelectableKiz> {
  readonly records: readonly R[];
  /**
   * Taken as given, not worked out from `records`: the caller keeps the two in agreement, also for
   * an empty list.
   */
  readonly allSelected: boolean;
  onAllSelected(value: boolean): void;
  /**
   * Hands back the same object that came in `records`, with the caller's own fields.
   */
  onSelected(record: R, value: boolean): void;
}

/** "Выбрать все" and a line's codes, each with its tick: the code list of every document kind. */
export function SelectableKizList<R extends SelectableKiz>({
  records,
  allSelected,
  onAllSelected,
  onSelected,
}: SelectableKizListProps<R>): ReactElement {
  return (
    <>
      <LabeledCheckbox
        label="Выбрать все"
        margin="0 16px"
        value={allSelected}
        onChange={onAllSelected}
      />
      <div className="kiz-page__list">
        {records.map((record, index) => (
          <Fragment key={record.kiz.kizBase64}>
            {index === 0 ? null : <hr className="kiz-page__separator" />}
            <LabeledCheckbox
              label={record.kiz.toString()}
              margin="0 16px"
              value={record.isSelected}
              onChange={(value) => onSelected(record, value)}
            />
          </Fragment>
        ))}
      </div>
    </>
  );
}
