/*
 * Renders the sales and assortment report pages from one shared view. Each page component builds
 * its own cubit from the app services and passes it down with a title and a loading text. The view
 * follows the cubit's state, swapping the form for a progress view during the query, and sends the
 * form's button presses back to generate.
 */
import { IonContent } from "@ionic/react";
import type { ReactElement } from "react";
import { useServices } from "../../ui/app_context";
import { useCubit, useCubitState } from "../../ui/use_cubit";
import { FirstLoadingProgressView } from "../../widgets/first_loading_progress_view";
import { PageAppBar } from "../../widgets/page_app_bar";
import type { DatedReportCubit } from "./dated_report_cubit";
import { PdfItemsReportCubit, PdfSalesReportCubit } from "./dated_reports";
import type { PdfSalesReportPorts } from "./dated_reports";
import { ReportForm } from "./report_form";
import "../../styles/reports.css";

/**
 * While loading, the form is taken out of the tree, so its own state is lost. The dates survive
 * because generate saves them on the cubit before the query, and the returning form gets them as
 * savedStart and savedEnd.
 */
function DatedReportView<T>({
  title,
  loadingText,
  cubit,
}: {
  title: string;
  loadingText: string;
  cubit: DatedReportCubit<T>;
}): ReactElement {
  const state = useCubitState(cubit);
  return (
    <>
      <PageAppBar title={title} />
      <IonContent className="report-page">
        {state.kind === "loading" ? (
          <FirstLoadingProgressView text={loadingText} />
        ) : (
          <ReportForm
            savedStart={cubit.rangeStart}
            savedEnd={cubit.rangeEnd}
            buttons={true}
            note={state.kind === "loaded" ? state.limitNote : null}
            onGenerate={(output, start, end) => void cubit.generate(output, start, end)}
          />
        )}
      </IonContent>
    </>
  );
}

/**
 * Leaves out the optional wait, so the cubit falls back to its default pause. The report
 * controller is omitted from the type because each page adds it itself.
 */
function useOutputPorts(): Omit<PdfSalesReportPorts, "reportController"> {
  const services = useServices();
  return {
    documents: services.reportDocuments,
    temporaryDirectory: services.temporaryDirectory,
    shareFile: services.shareFile,
  };
}

/** "Отчет по продажам". */
export function PdfSalesReportPage(): ReactElement {
  const services = useServices();
  const ports = useOutputPorts();
  // The ports are spread first and the controller added, which completes the type the cubit's
  // constructor needs.
  const cubit = useCubit(
    () => new PdfSalesReportCubit({ ...ports, reportController: services.reportController }),
  );
  return (
    <DatedReportView
      title="Отчет по продажам"
      loadingText="Загрузка информации о продажах"
      cubit={cubit}
    />
  );
}

/** "Отчет по ассортименту". */
export function PdfItemsReportPage(): ReactElement {
  const services = useServices();
  const ports = useOutputPorts();
  const cubit = useCubit(
    () => new PdfItemsReportCubit({ ...ports, reportController: services.reportController }),
  );
  return (
    <DatedReportView
      title="Отчет по ассортименту"
      loadingText="Загрузка информации о позициях"
      cubit={cubit}
    />
  );
}
