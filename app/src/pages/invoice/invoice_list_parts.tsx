import { closeCircle } from "ionicons/icons";
import type { ReactElement } from "react";
import { AppIconButton } from "../../widgets/app_icon_button";
import { useLongPress } from "../../widgets/use_long_press";

/** The chip of a list narrowed to one supplier or client; its icon removes the filter. */
export function FilterChip({
  label,
  onRemove,
}: {
  label: string;
  onRemove: () => void;
}): ReactElement {
  return (
    <div className="invoice-list__chip-row">
      <span className="invoice-list__chip">
        <span className="invoice-list__chip-label">{label}</span>
        <AppIconButton icon={closeCircle} tooltip="Удалить фильтр" onPress={onRemove} />
      </span>
    </div>
  );
}

/**
 * An invoice's card in a list: the party (supplier or client), the number, the date and the sum;
 * tinted green when the document number says the invoice is fully scanned.
 */
export function InvoiceListCard({
  party,
  number,
  docNumber,
  date,
  sum,
  onTap,
  onLongPress,
}: {
  party: string;
  number: string;
  docNumber: string;
  date: string;
  sum: string;
  onTap: () => void;
  onLongPress: () => void;
}): ReactElement {
  const press = useLongPress(onTap, onLongPress);
  // Only a lower-case "y" tints the card; "Y" does not.
  const tinted = docNumber.endsWith("y");
  return (
    <button
      type="button"
      className={tinted ? "invoice-card invoice-card--tinted" : "invoice-card"}
      {...press}
    >
      <span className="invoice-card__supplier">{party}</span>
      <span className="invoice-card__number">{number}</span>
      <span className="invoice-card__row">
        <span className="invoice-card__date">{date}</span>
        <span className="invoice-card__sum">{sum}</span>
      </span>
    </button>
  );
}
