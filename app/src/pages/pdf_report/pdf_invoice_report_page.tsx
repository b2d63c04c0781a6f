/*
 * Renders the invoice report page: a supplier block above the shared date form, or a progress view
 * while suppliers or invoices load. The page's cubit holds the filter, the dates and the answer;
 * the components keep no state of their own. Tapping a supplier entry opens the filter through the
 * cubit, and the form's buttons call generate, after which the new state redraws the page.
 */
import { IonContent } from "@ionic/react";
import type { ReactElement } from "react";
import { useServices } from "../../ui/app_context";
import { useCubit, useCubitState } from "../../ui/use_cubit";
import { FirstLoadingProgressView } from "../../widgets/first_loading_progress_view";
import { PageAppBar } from "../../widgets/page_app_bar";
import { PdfInvoiceReportCubit } from "./pdf_invoice_report_cubit";
import type { PdfInvoiceReportLoaded } from "./pdf_invoice_report_state";
import { ReportForm } from "./report_form";
import "../../styles/reports.css";

/**
 * Shows the chosen suppliers as buttons that all lead to the same filter page, whichever name is
 * tapped.
 */
function SupplierEntries({
  state,
  onTap,
}: {
  state: PdfInvoiceReportLoaded | undefined;
  onTap: () => void;
}): ReactElement {
  // The loose comparison with null covers both a missing state and a supplier list that failed to
  // load; then there is no entry to tap. With a list but no choice, one entry standing for all
  // suppliers is shown, so the filter can still be opened.
  const names =
    state?.contractors == null
      ? []
      : state.chosenNames.length === 0
        ? ["[все поставщики]"]
        : state.chosenNames;
  return (
    <div className="report-suppliers">
      <div className="report-suppliers__label">Поставщики:</div>
      {names.map((name, i) => (
        <button key={i} type="button" className="report-suppliers__entry" onClick={onTap}>
          {name}
        </button>
      ))}
      <hr className="report-suppliers__divider" />
    </div>
  );
}

/** "Отчет по накладным": the suppliers, the dates, the documents. */
export function PdfInvoiceReportPage(): ReactElement {
  const services = useServices();
  // No wait is passed, so the cubit is left to its own default pause between saving the form and
  // querying.
  const cubit = useCubit(
    () =>
      new PdfInvoiceReportCubit({
        reportController: services.reportController,
        documents: services.reportDocuments,
        temporaryDirectory: services.temporaryDirectory,
        shareFile: services.shareFile,
      }),
  );
  // Two different states bring up a progress view, each with its own text. Past those, the
  // buttons, the note and the supplier names depend on "loaded"; in another state the form appears
  // without them.
  const state = useCubitState(cubit);
  return (
    <>
      <PageAppBar title="Отчет по накладным" />
      <IonContent className="report-page">
        {state.kind === "loadingInvoices" ? (
          <FirstLoadingProgressView text="Загрузка информации о накладных" />
        ) : state.kind === "loadingContractors" ? (
          <FirstLoadingProgressView text="Загрузка списка поставщиков" />
        ) : (
          <ReportForm
            savedStart={cubit.rangeStart}
            savedEnd={cubit.rangeEnd}
            buttons={state.kind === "loaded"}
            note={state.kind === "loaded" ? state.limitNote : null}
            onGenerate={(output, start, end) => void cubit.generate(output, start, end)}
            before={
              <SupplierEntries
                state={state.kind === "loaded" ? state : undefined}
                onTap={() => void cubit.openContractors()}
              />
            }
          />
        )}
      </IonContent>
    </>
  );
}
