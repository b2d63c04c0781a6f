/*
 * Shows the codes of one invoice line and lets the user tick, remove or add them. Two thin entry
 * components find the line in their kind of session and hand it to the shared KizList, which
 * builds a cubit on it and draws from that cubit's state. Ticks, removals and typed codes all go
 * through the cubit, and the list redraws when it emits.
 */
import { IonButton, IonContent, IonIcon } from "@ionic/react";
import { add, trash } from "ionicons/icons";
import type { ReactElement } from "react";
import type { IncomingInvoiceSession } from "../../models/incoming_invoice_session";
import type { InvoiceLineModel } from "../../models/invoice_line_model";
import type { OutgoingInvoiceSession } from "../../models/outgoing_invoice_session";
import { useOverlays } from "../../ui/app_context";
import { useCubit, useCubitState } from "../../ui/use_cubit";
import { PageAppBar } from "../../widgets/page_app_bar";
import { SelectableKizList } from "../../widgets/selectable_kiz_list";
import { InvoiceItemKizPageCubit } from "./invoice_item_kiz_page_cubit";
import { KizEntrySheetView } from "./kiz_entry_sheet_view";
import "../../styles/invoice.css";

/** The active codes of one marked incoming line: tick and remove them, or type one in by hand. */
export function InvoiceItemKizPage({
  session,
  lineId,
}: {
  session: IncomingInvoiceSession;
  lineId: string;
}): ReactElement {
  const line = session.line(lineId);
  // The session always holds the line it was opened for; without it there is nothing to list.
  return line === undefined ? <PageAppBar title="" /> : <KizList line={line} divided={false} />;
}

/** The same for an outgoing line, a divider under its product name. */
export function InvoiceOutItemKizPage({
  session,
  lineId,
}: {
  session: OutgoingInvoiceSession;
  lineId: string;
}): ReactElement {
  const line = session.line(lineId);
  return line === undefined ? <PageAppBar title="" /> : <KizList line={line} divided={true} />;
}

/**
 * Kept apart from the entry components because its hooks need an existing line, and React does not
 * allow hooks to be called on some renders and skipped on others.
 */
function KizList({ line, divided }: { line: InvoiceLineModel; divided: boolean }): ReactElement {
  const overlays = useOverlays();
  const cubit = useCubit(() => new InvoiceItemKizPageCubit(line));
  const state = useCubitState(cubit);
  // Worked out from the ticks and the line at each render. With 2 of 3 codes and no tick it offers
  // adding, with one tick "УДАЛИТЬ 1"; a complete line without ticks has no button.
  const button = cubit.button;

  const openEntrySheet = () => {
    // The sheet's state must exist before its view is shown, since the view works on the same
    // cubit. Once the overlay has closed, the state is cleared; after a successful submitEntry it
    // is already undefined, and clearing it again only raises the version.
    cubit.openEntrySheet();
    void overlays
      .showBottomSheet((close) => <KizEntrySheetView cubit={cubit} onClose={() => close()} />)
      .then(() => cubit.closeEntrySheet());
  };

  return (
    <>
      <PageAppBar title={cubit.title} />
      <IonContent className="kiz-page">
        <div className="kiz-page__product">{line.item.productName}</div>
        {divided ? <hr className="kiz-page__divider" /> : null}
        <SelectableKizList
          records={state.listed}
          allSelected={cubit.allSelected}
          onAllSelected={(value) => cubit.setAllSelected(value)}
          onSelected={(record, value) => cubit.setSelected(record, value)}
        />
        {button.kind === "none" ? null : (
          <div className="kiz-page__fab" slot="fixed">
            <IonButton
              shape="round"
              className={
                button.kind === "add" ? "kiz-page__button--add" : "kiz-page__button--delete"
              }
              onClick={button.kind === "add" ? openEntrySheet : () => void cubit.confirmDelete()}
            >
              <IonIcon slot="start" icon={button.kind === "add" ? add : trash} />
              {button.text}
            </IonButton>
          </div>
        )}
      </IonContent>
    </>
  );
}
