import { IonContent, IonItem, IonLabel, IonList } from "@ionic/react";
import type { ReactElement } from "react";
import { Routes } from "../../routes/routes";
import type { Screen } from "../../shared/effects";
import { useNavigator } from "../../ui/navigator_view";
import { PageAppBar } from "../../widgets/page_app_bar";

const entries: readonly { readonly text: string; readonly screen: Screen }[] = [
  { text: "Накладные", screen: Routes.pdfInvoiceReportPage() },
  { text: "По ассортименту", screen: Routes.pdfItemsReportPage() },
  { text: "Продажи", screen: Routes.pdfSalesReportPage() },
];

/** "Выберите вид отчета": the three reports. */
export function PdfReportSelectReportTypePage(): ReactElement {
  const navigator = useNavigator();
  return (
    <>
      <PageAppBar title="Выберите вид отчета" />
      <IonContent>
        <IonList>
          {entries.map((e) => (
            <IonItem key={e.text} button={true} onClick={() => void navigator.push(e.screen)}>
              <IonLabel>{e.text}</IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </>
  );
}
