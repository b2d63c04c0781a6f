/*
 * Shows the codes of one statement item with tick boxes and a delete button that appears once
 * something is ticked. The outer component finds the item in the session, and the inner one
 * creates the cubit for it and passes ticks and the delete request on.
 */
import { IonButton, IonContent, IonIcon } from "@ionic/react";
import { trash } from "ionicons/icons";
import type { ReactElement } from "react";
import type { InventoryVedItemModel } from "../../models/inventory_ved/inventory_ved_item_model";
import type { InventoryVedSession } from "../../models/inventory_ved/inventory_ved_session";
import { useCubit, useCubitState } from "../../ui/use_cubit";
import { PageAppBar } from "../../widgets/page_app_bar";
import { SelectableKizList } from "../../widgets/selectable_kiz_list";
import { InventoryScannedKizListPageCubit } from "./inventory_scanned_kiz_list_page_cubit";
import "../../styles/invoice.css";

/** The codes of one marked item of a statement: tick and remove them. */
export function InventoryScannedKizListPage({
  session,
  lineId,
}: {
  session: InventoryVedSession;
  lineId: string;
}): ReactElement {
  // An unknown id gives only an app bar with an empty title. The list is a component of its own
  // because its hooks need an existing item and hooks must not be called conditionally.
  const line = session.line(lineId);
  return line === undefined ? <PageAppBar title="" /> : <KizList line={line} />;
}

function KizList({ line }: { line: InventoryVedItemModel }): ReactElement {
  const cubit = useCubit(() => new InventoryScannedKizListPageCubit(line));
  // Ticks change on the records in place, so it is the new state emitted after each change that
  // redraws the list and the count.
  const state = useCubitState(cubit);
  const selected = cubit.selectedCount;
  return (
    <>
      <PageAppBar title={cubit.title} />
      <IonContent className="kiz-page">
        <div className="kiz-page__product">{line.item.productName}</div>
        <SelectableKizList
          records={state.listed}
          allSelected={cubit.allSelected}
          onAllSelected={(value) => cubit.setAllSelected(value)}
          onSelected={(record, value) => cubit.setSelected(record, value)}
        />
        {selected === 0 ? null : (
          <div className="kiz-page__fab" slot="fixed">
            <IonButton
              shape="round"
              className="kiz-page__button--delete"
              onClick={() => void cubit.confirmDelete()}
            >
              <IonIcon slot="start" icon={trash} />
              {"УДАЛИТЬ " + String(selected)}
            </IonButton>
          </div>
        )}
      </IonContent>
    </>
  );
}
