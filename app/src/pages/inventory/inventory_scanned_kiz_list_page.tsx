import { IonButton, IonContent, IonIcon } from "@ionic/react";
import { trash } from "ionicons/icons";
import type { ReactElement } from "react";
import { Fragment } from "react";
import type { InventoryVedItemModel } from "../../models/inventory_ved/inventory_ved_item_model";
import type { InventoryVedSession } from "../../models/inventory_ved/inventory_ved_session";
import { useCubit, useCubitState } from "../../ui/use_cubit";
import { LabeledCheckbox } from "../../widgets/labeled_checkbox";
import { PageAppBar } from "../../widgets/page_app_bar";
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
  const line = session.line(lineId);
  return line === undefined ? <PageAppBar title="" /> : <KizList line={line} />;
}

function KizList({ line }: { line: InventoryVedItemModel }): ReactElement {
  const cubit = useCubit(() => new InventoryScannedKizListPageCubit(line));
  const state = useCubitState(cubit);
  const selected = cubit.selectedCount;
  return (
    <>
      <PageAppBar title={cubit.title} />
      <IonContent className="kiz-page">
        <div className="kiz-page__product">{line.item.productName}</div>
        <LabeledCheckbox
          label="Выбрать все"
          margin="0 16px"
          value={cubit.allSelected}
          onChange={(value) => cubit.setAllSelected(value)}
        />
        <div className="kiz-page__list">
          {state.listed.map((record, index) => (
            <Fragment key={record.kiz.kizBase64}>
              {index === 0 ? null : <hr className="kiz-page__separator" />}
              <LabeledCheckbox
                label={record.kiz.toString()}
                margin="0 16px"
                value={record.isSelected}
                onChange={(value) => cubit.setSelected(record, value)}
              />
            </Fragment>
          ))}
        </div>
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
