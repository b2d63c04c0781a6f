/** The snack bar of a report query that failed: the form is shown again. */
export const REPORT_QUERY_FAILED =
  "Не удалось получить данные отчета. Проверьте подключение и попробуйте ещё раз.";

/** The snack bar of a PDF or XLSX step that failed. */
export const REPORT_DOCUMENT_FAILED = "Не удалось сформировать отчет.";

/** The sheet name of every report workbook. */
export const REPORT_SHEET = "Лист 1";

/** How long a button waits after saving the form before the query. */
export const FORM_SAVE_WAIT_MS = 100;

export const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
