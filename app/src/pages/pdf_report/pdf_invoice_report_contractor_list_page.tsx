/*
 * Lets the user narrow the invoice report to chosen suppliers, with a search bar above a checkbox
 * list and a confirm button below. The cubit owns the order, search results and ticks; the page
 * draws its state and forwards events. Confirming closes the page with the chosen ids.
 */
import { IonButton, IonContent } from "@ionic/react";
import type { ReactElement } from "react";
import { useCallback } from "react";
import type { ContractorInfo } from "../../entities/reports/contractor_info";
import { useCubit, useCubitState } from "../../ui/use_cubit";
import { SearchAppBar } from "../../widgets/search_app_bar/search_app_bar";
import { PdfInvoiceReportContractorListCubit } from "./pdf_invoice_report_contractor_list_cubit";
import "../../styles/reports.css";

/** The supplier filter of the invoice report. */
export function PdfInvoiceReportContractorListPage({
  contractors,
  filter,
}: {
  contractors: readonly ContractorInfo[];
  filter: readonly number[];
}): ReactElement {
  const cubit = useCubit(() => new PdfInvoiceReportContractorListCubit(contractors, filter));
  const state = useCubitState(cubit);
  // Stays the same function between renders while the cubit is the same. The rows come from the
  // search controller, which the cubit and the search bar share.
  const updateSearch = useCallback((isEmpty: boolean) => cubit.updateSearch(isEmpty), [cubit]);
  // Used only for membership when drawing the boxes; the order of ticking stays in the cubit.
  // Suppliers hidden by a search keep their tick and are still returned on confirming.
  const ticked = new Set(state.selectedContractorsIds);
  return (
    <>
      <SearchAppBar
        appBarTitle="Фильтр"
        searchHint=""
        debounceTime={500}
        showTitleAsHint={true}
        controller={cubit.searchController}
        searchUpdatedCallback={updateSearch}
      />
      <IonContent className="report-contractors">
        <div className="report-contractors__list">
          {state.contractors.map((c) => (
            <label key={c.id} className="report-contractors__row">
              <input
                type="checkbox"
                className="report-contractors__box"
                checked={ticked.has(c.id)}
                onChange={(e) => cubit.handleClick(c.id, e.target.checked)}
              />
              <span className="report-contractors__name">{c.name}</span>
            </label>
          ))}
        </div>
        <div className="report-contractors__footer">
          <IonButton expand="block" onClick={() => cubit.applyFilter()}>
            Выбрать
          </IonButton>
        </div>
      </IonContent>
    </>
  );
}
