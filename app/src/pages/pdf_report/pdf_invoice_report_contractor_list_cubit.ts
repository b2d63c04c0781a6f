import type { ContractorInfo } from "../../entities/reports/contractor_info";
import { Cubit, State } from "../../shared/cubit";
import { SearchAppBarController } from "../../shared/search_app_bar_controller";

/** The suppliers shown and the ticked ones. */
export class PdfInvoiceReportContractorListInitial extends State<PdfInvoiceReportContractorListInitial> {
  constructor(
    readonly contractors: readonly ContractorInfo[],
    readonly selectedContractorsIds: readonly number[],
  ) {
    super();
  }
}

const byLowerName = (a: ContractorInfo, b: ContractorInfo) => {
  const x = a.name.toLowerCase();
  const y = b.name.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
};

/** The supplier filter: search, tick, and "Выбрать" with the ids in the order ticked. */
export class PdfInvoiceReportContractorListCubit extends Cubit<PdfInvoiceReportContractorListInitial> {
  readonly searchController = new SearchAppBarController<ContractorInfo>(
    (c) => c.name + " " + String(c.id),
  );
  private readonly _selected: number[];

  constructor(contractors: readonly ContractorInfo[], filter: readonly number[]) {
    const selected = [...filter];
    super(new PdfInvoiceReportContractorListInitial([], selected));
    this._selected = selected;
    this.searchController.prepareData(contractors);
  }

  protected override onStart(): void {
    this._show(this.searchController.searchResults);
  }

  /** The ids ticked, in the order ticked. */
  get selectedContractorsIds(): readonly number[] {
    return this._selected;
  }

  /** A row or its box flipped; the rows keep their places until the list is shown again. */
  handleClick(id: number, ticked: boolean): void {
    const at = this._selected.indexOf(id);
    if (ticked && at < 0) this._selected.push(id);
    if (!ticked && at >= 0) this._selected.splice(at, 1);
    this.emit(this.state.copyWith({ selectedContractorsIds: [...this._selected] }));
  }

  updateSearch(_isEmpty: boolean): void {
    this._show(this.searchController.searchResults);
  }

  /** "Выбрать": closes the page with the choice. */
  applyFilter(): void {
    this.pop([...this._selected]);
  }

  // Ticked suppliers first, each group by lower-cased name.
  private _show(contractors: readonly ContractorInfo[]): void {
    const ticked = new Set(this._selected);
    const sorted = [...contractors].sort(
      (a, b) => Number(ticked.has(b.id)) - Number(ticked.has(a.id)) || byLowerName(a, b),
    );
    this.emit(new PdfInvoiceReportContractorListInitial(sorted, [...this._selected]));
  }
}
