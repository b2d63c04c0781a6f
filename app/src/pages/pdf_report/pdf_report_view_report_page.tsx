/*
 * Turns a finished PDF document into bytes, previews them, and offers print and share. The bytes
 * arrive asynchronously; until then a progress view is shown and both buttons are disabled.
 * Sharing uses the bytes, while printing uses the canvases that the preview reports back. Failures
 * from saving, previewing, printing and sharing go through one handler.
 */
import { IonButton, IonContent, IonIcon } from "@ionic/react";
import { printOutline, shareSocialOutline } from "ionicons/icons";
import type { ReactElement } from "react";
import { useCallback, useEffect, useRef, useState } from "react";
import type { PdfDocument } from "../../platform/report_documents";
import { log } from "../../shared/log";
import { useServices } from "../../ui/app_context";
import { FirstLoadingProgressView } from "../../widgets/first_loading_progress_view";
import { PageAppBar } from "../../widgets/page_app_bar";
import { PdfPreview, printPdfPages } from "../../widgets/pdf_preview/pdf_preview";
import { REPORT_DOCUMENT_FAILED } from "./report_messages";
import "../../styles/reports.css";

/** "Отчет": the document's pages, with print and share. */
export function PdfReportViewReportPage({ document }: { document: PdfDocument }): ReactElement {
  const services = useServices();
  const [bytes, setBytes] = useState<Uint8Array | undefined>();
  // A ref rather than state, because only print reads the canvases and storing them needs no new
  // render.
  const pages = useRef<readonly HTMLCanvasElement[]>([]);
  // Memoized because the effect below depends on it; a new function on each render would save the
  // document again each time.
  const failed = useCallback(
    (error: unknown) => {
      log("report preview failed: " + String(error));
      services.snackBar.showSnackBar(REPORT_DOCUMENT_FAILED, "error");
    },
    [services],
  );
  useEffect(() => {
    // Cleared on unmount or when the document changes, so a late result cannot replace the bytes
    // of a newer document.
    let live = true;
    document.save().then((b) => {
      if (live) setBytes(b);
    }, failed);
    return () => {
      live = false;
    };
  }, [document, failed]);
  const onPages = useCallback((drawn: readonly HTMLCanvasElement[]) => {
    pages.current = drawn;
  }, []);
  const print = () => void printPdfPages(pages.current).catch(failed);
  const share = () => {
    // Repeats the disabled check of the button and narrows the type for the File below.
    if (bytes === undefined) return;
    // The cast only satisfies the type of File, which wants bytes backed by an ArrayBuffer;
    // nothing is copied or converted by it.
    const file = new File([bytes as Uint8Array<ArrayBuffer>], "document.pdf", {
      type: "application/pdf",
    });
    void services.share.shareFile(file).catch(failed);
  };
  return (
    <>
      <PageAppBar
        title="Отчет"
        end={
          <>
            <IonButton
              aria-label="Печать"
              title="Печать"
              disabled={bytes === undefined}
              onClick={print}
            >
              <IonIcon slot="icon-only" icon={printOutline} />
            </IonButton>
            <IonButton
              aria-label="Поделиться"
              title="Поделиться"
              disabled={bytes === undefined}
              onClick={share}
            >
              <IonIcon slot="icon-only" icon={shareSocialOutline} />
            </IonButton>
          </>
        }
      />
      <IonContent className="report-view">
        {bytes === undefined ? (
          <FirstLoadingProgressView text="Формирование отчета" />
        ) : (
          <PdfPreview bytes={bytes} onPages={onPages} onFailure={failed} />
        )}
      </IonContent>
    </>
  );
}
