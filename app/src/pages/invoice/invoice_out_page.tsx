/*
 * Connects one outgoing invoice to the shared document view: it builds the cubit from the outgoing
 * sessions, storage and controller, and supplies the card that draws a line. The view does the
 * rest with the two, handing the card its line and its tap and long-press callbacks.
 */
import type { ReactElement } from "react";
import { memo } from "react";
import { seriesText } from "../../models/invoice_line_model";
import type { InvoiceOutItemModel } from "../../models/invoice_out_item_model";
import type { InvoiceOutModel } from "../../models/invoice_out_model";
import { useServices } from "../../ui/app_context";
import { useCubit } from "../../ui/use_cubit";
import { InvoiceDocumentPageView, LineCardFrame } from "./invoice_document_page_view";
import type { LineCardProps } from "./invoice_document_page_view";
import { InvoiceOutPageCubit } from "./invoice_out_page_cubit";

/** One outgoing invoice: its lines with their scanning progress, the scanner and the upload. */
export function InvoiceOutPage({ invoice }: { invoice: InvoiceOutModel }): ReactElement {
  const services = useServices();
  const cubit = useCubit(
    () =>
      new InvoiceOutPageCubit(
        {
          sessions: services.invoiceOutSessions,
          storage: services.storage.invoiceOut,
          controller: services.invoiceOutController,
        },
        invoice,
      ),
  );
  // The card is a module-level constant, not made during render: a new component type on each
  // render would make React mount every card afresh and defeat `memo`.
  return <InvoiceDocumentPageView cubit={cubit} LineCard={InvoiceOutLineCard} />;
}

// Drawn again only when its own count changed, as on the incoming invoice.
const InvoiceOutLineCard = memo(function InvoiceOutLineCard({
  line,
  onTap,
  onLongPress,
}: LineCardProps<InvoiceOutItemModel>): ReactElement {
  // `memo` compares the props by reference, so a callback created anew on each render would redraw
  // the card even with the same line.
  return (
    <LineCardFrame
      line={line}
      onTap={onTap}
      onLongPress={onLongPress}
      className="invoice-line--out"
    >
      <span className="invoice-line__label">Серия</span>
      <span className="invoice-line__row">
        <span className="invoice-line__value">{seriesText(line.item)}</span>
        <span className="invoice-line__price">{line.supplierPriceFormatted}</span>
      </span>
    </LineCardFrame>
  );
});
