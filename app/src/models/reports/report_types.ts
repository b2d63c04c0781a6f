// The report types the screens' routes carry.
export type { ContractorInfo } from "../../entities/reports/contractor_info";
export type { PdfDocument } from "../../platform/report_documents";
