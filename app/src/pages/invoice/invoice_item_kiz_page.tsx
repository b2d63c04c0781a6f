import { IonButton, IonContent, IonIcon } from "@ionic/react";
import { add, trash } from "ionicons/icons";
import type { ReactElement } from "react";
import { Fragment, useState } from "react";
import { showBottomSheet } from "../../components/dialogs/bottom_sheet";
import { showQuestionDialog } from "../../components/dialogs/question_dialog";
import type { InvoiceItemModel } from "../../models/invoice_item_model";
import { useCubitState } from "../../platform/use_cubit_state";
import { LabeledCheckbox } from "../../widgets/labeled_checkbox";
import { InvoiceItemKizPageCubit } from "./invoice_item_kiz_page_cubit";
import { KizEntrySheetView } from "./kiz_entry_sheet_view";
import "../../styles/invoice.css";
import { PageAppBar } from "../../widgets/page_app_bar";

function askToDelete(): Promise<boolean | undefined> {
  return showQuestionDialog({
    title: "",
    message: "Удалить выбранные КИЗ?",
    buttons: [
      { text: "УДАЛИТЬ", value: true, color: "danger" },
      { text: "ОТМЕНИТЬ", value: false },
    ],
    dismissible: true,
  });
}

/** The active codes of one marked line: tick and remove them, or type one in by hand. */
export function InvoiceItemKizPage({ line }: { line: InvoiceItemModel }): ReactElement {
  const [cubit] = useState(() => new InvoiceItemKizPageCubit(line));
  const state = useCubitState(cubit);
  const button = cubit.button;

  const openEntrySheet = () => {
    cubit.openEntrySheet();
    void showBottomSheet((close) => (
      <KizEntrySheetView cubit={cubit} onClose={() => close()} />
    )).then(() => cubit.closeEntrySheet());
  };
  const confirmDelete = async () => {
    if ((await askToDelete()) === true) cubit.deleteSelected();
  };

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
        {button.kind === "none" ? null : (
          <div className="kiz-page__fab" slot="fixed">
            <IonButton
              shape="round"
              className={
                button.kind === "add" ? "kiz-page__button--add" : "kiz-page__button--delete"
              }
              onClick={button.kind === "add" ? openEntrySheet : () => void confirmDelete()}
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
