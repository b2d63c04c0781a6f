/*
 * Draws the sheet for typing a code by hand and passes each keystroke to the page cubit, which
 * owns the texts and the errors. The view keeps just the last sheet it saw, so the fields stay
 * filled while the sheet closes. Enter moves from GTIN to SN and then submits, and the sheet
 * closes itself only when the cubit reports that the code was added. Focus waits for Ionic's
 * presented event and goes to the first field that can be edited.
 */
import { IonButton } from "@ionic/react";
import type { ReactElement, RefObject } from "react";
import { useEffect, useId, useRef, useState } from "react";
import { useCubitState } from "../../ui/use_cubit";
import { useRiseWithKeyboard } from "../../widgets/use_rise_with_keyboard";
import type { InvoiceItemKizPageCubit } from "./invoice_item_kiz_page_cubit";
import type { KizEntrySheet } from "./invoice_item_kiz_page_state";

/** Focuses the field once the sheet holding it has finished opening. */
function useFocusWhenPresented(field: RefObject<HTMLInputElement | null>): void {
  // Runs again when another ref is passed, so if the GTIN becomes read-only the listener moves
  // over to the SN field. React fills refs before effects run, so the input can already be read
  // here.
  useEffect(() => {
    const element = field.current;
    if (element == null) return;
    const presented = (event: Event) => {
      // The listener sits on the document and hears every modal. The `contains` check ignores
      // those that do not hold this field.
      if (event.target instanceof Node && event.target.contains(element)) element.focus();
    };
    // The sheet's React content mounts before Ionic presents it, so the event is still to come.
    document.addEventListener("ionModalDidPresent", presented);
    // Without this, a closed sheet would leave its listener on the document, one more for each
    // opening.
    return () => document.removeEventListener("ionModalDidPresent", presented);
  }, [field]);
}

function EntryField({
  label,
  value,
  maxLength,
  readOnly,
  error,
  inputRef,
  enterKeyHint,
  onChange,
  onEnter,
}: {
  label: string;
  value: string;
  maxLength: number;
  readOnly: boolean;
  error: string | undefined;
  inputRef: RefObject<HTMLInputElement | null>;
  enterKeyHint: "next" | "done";
  onChange: (text: string) => void;
  onEnter: () => void;
}): ReactElement {
  // Both fields are on the page at once, so each needs its own id for its label and its error text
  // to point to the right input.
  const id = useId();
  const errorId = id + "-error";
  return (
    <div
      className={
        error === undefined ? "kiz-entry__field" : "kiz-entry__field kiz-entry__field--error"
      }
    >
      <label className="kiz-entry__label" htmlFor={id}>
        {label}
      </label>
      <input
        id={id}
        ref={inputRef}
        className="kiz-entry__input"
        type="text"
        value={value}
        maxLength={maxLength}
        readOnly={readOnly}
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        enterKeyHint={enterKeyHint}
        aria-invalid={error !== undefined}
        aria-describedby={error === undefined ? undefined : errorId}
        onChange={(event) => onChange(event.target.value)}
        onKeyDown={(event) => {
          // While an input method is composing text, Enter confirms the composition. Acting on it
          // would jump to the next field or submit half-typed text.
          if (event.key !== "Enter" || event.nativeEvent.isComposing) return;
          event.preventDefault();
          onEnter();
        }}
      />
      {error === undefined ? null : (
        <div id={errorId} className="kiz-entry__error">
          {error}
        </div>
      )}
    </div>
  );
}

/** The entry sheet of a code typed from the package: GTIN (fixed by the line's codes) and SN. */
export function KizEntrySheetView({
  cubit,
  onClose,
}: {
  cubit: InvoiceItemKizPageCubit;
  onClose: () => void;
}): ReactElement {
  const state = useCubitState(cubit);
  // The cubit forgets the sheet as it closes; the last one stays drawn while it slides away.
  const [last, setLast] = useState<KizEntrySheet | undefined>(state.sheet);
  // Setting state during render makes React render again before it draws the children. The
  // comparison ends that after one extra pass; without it the component would loop. When the cubit
  // drops its sheet, the condition is false and `last` keeps the old one.
  if (state.sheet !== undefined && state.sheet !== last) setLast(state.sheet);
  // The live sheet wins over the remembered one. If neither exists, the fields below fall back to
  // empty texts.
  const sheet = state.sheet ?? last;
  const root = useRef<HTMLDivElement>(null);
  const gtinField = useRef<HTMLInputElement>(null);
  const snField = useRef<HTMLInputElement>(null);
  const gtinReadOnly = sheet?.gtinReadOnly ?? false;
  // A fixed GTIN needs no typing, so the cursor starts in SN in that case.
  useFocusWhenPresented(gtinReadOnly ? snField : gtinField);
  useRiseWithKeyboard(root);

  // Shared by the button and by Enter in the SN field. A refused entry resolves false and leaves
  // the sheet open, so the user can correct the text next to its error.
  const submit = () => {
    void cubit.submitEntry().then((added) => {
      if (added) onClose();
    });
  };

  return (
    <div className="kiz-entry" ref={root}>
      <div className="kiz-entry__caption">Введите данные с упаковки</div>
      <hr className="kiz-entry__divider" />
      <EntryField
        label="GTIN"
        value={sheet?.gtinText ?? ""}
        maxLength={14}
        readOnly={gtinReadOnly}
        error={sheet?.gtinError}
        inputRef={gtinField}
        enterKeyHint="next"
        onChange={(text) => cubit.setGtinText(text)}
        onEnter={() => snField.current?.focus()}
      />
      <EntryField
        label="SN"
        value={sheet?.snText ?? ""}
        maxLength={13}
        readOnly={false}
        error={sheet?.snError}
        inputRef={snField}
        enterKeyHint="done"
        onChange={(text) => cubit.setSnText(text)}
        onEnter={submit}
      />
      <div className="kiz-entry__buttons">
        <IonButton fill="clear" className="kiz-entry__cancel" onClick={onClose}>
          ОТМЕНИТЬ
        </IonButton>
        <IonButton className="kiz-entry__add" onClick={submit}>
          ДОБАВИТЬ
        </IonButton>
      </div>
    </div>
  );
}
