/*
 * Connects one incoming invoice to the shared document view, with a cubit built from the incoming
 * sessions, storage and controller and a card for its lines. The view draws the page and calls
 * back through the card's props; the card fills the common frame with the series, an optional GTIN
 * and the price.
 */
import { IonIcon } from "@ionic/react";
import { qrCode } from "ionicons/icons";
import type { ReactElement } from "react";
import { memo } from "react";
import type { InvoiceItemModel } from "../../models/invoice_item_model";
import type { InvoiceModel } from "../../models/invoice_model";
import { useServices } from "../../ui/app_context";
import { useCubit } from "../../ui/use_cubit";
import { InvoiceDocumentPageView, LineCardFrame } from "./invoice_document_page_view";
import type { LineCardProps } from "./invoice_document_page_view";
import { InvoicePageCubit } from "./invoice_page_cubit";

/** One incoming invoice: its lines with their scanning progress, the scanner and the upload. */
export function InvoicePage({ invoice }: { invoice: InvoiceModel }): ReactElement {
  const services = useServices();
  // These are the incoming ports: the sessions, the storage and the controller must be of the same
  // kind, as outgoing invoices have their own three.
  const cubit = useCubit(
    () =>
      new InvoicePageCubit(
        {
          sessions: services.invoiceSessions,
          storage: services.storage.invoice,
          controller: services.invoiceController,
        },
        invoice,
      ),
  );
  // `InvoiceLineCard` is declared further down, which works because this line runs at render,
  // after the module has been evaluated.
  return <InvoiceDocumentPageView cubit={cubit} LineCard={InvoiceLineCard} />;
}

// Drawn again only when its own count changed: a scan elsewhere on the invoice leaves it alone.
const InvoiceLineCard = memo(function InvoiceLineCard({
  line,
  onTap,
  onLongPress,
}: LineCardProps<InvoiceItemModel>): ReactElement {
  // A missing GTIN and an empty one both become "", so the single check below leaves out the label
  // together with the value.
  const baseGtin = line.item.baseGtin ?? "";
  // The extra icon sits beside the frame's progress and is hidden from screen readers, being
  // decoration without a text of its own.
  return (
    <LineCardFrame
      line={line}
      onTap={onTap}
      onLongPress={onLongPress}
      progressExtra={<IonIcon icon={qrCode} aria-hidden="true" className="invoice-line__qr" />}
    >
      <span className="invoice-line__row">
        <span className="invoice-line__field">
          <span className="invoice-line__label">Серия</span>
          <span className="invoice-line__value">{line.series}</span>
        </span>
        {baseGtin === "" ? null : (
          <span className="invoice-line__field">
            <span className="invoice-line__label">ГТИН</span>
            <span className="invoice-line__value">{baseGtin}</span>
          </span>
        )}
        <span className="invoice-line__price">{line.supplierPriceFormatted}</span>
      </span>
    </LineCardFrame>
  );
});
