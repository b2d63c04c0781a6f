/*
 * Lists the available reports as buttons, each of which pushes its screen through the navigator.
 * The page keeps no state, so a further report needs only another entry in the table.
 */
import { IonContent } from "@ionic/react";
import type { ReactElement } from "react";
import { Routes } from "../../routes/routes";
import type { Screen } from "../../shared/effects";
import { useNavigator } from "../../ui/navigator_view";
import { PageAppBar } from "../../widgets/page_app_bar";
import "../../styles/reports.css";

/**
 * Built once when the module loads, so the same screen objects serve every tap. The text is also
 * the React key and must stay unique.
 */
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
        <div className="report-types">
          {entries.map((e) => (
            <button
              key={e.text}
              type="button"
              className="report-types__entry"
              onClick={() => void navigator.push(e.screen)}
            >
              {e.text}
            </button>
          ))}
        </div>
      </IonContent>
    </>
  );
}
