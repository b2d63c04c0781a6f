import { alertController, modalController } from "@ionic/core/components";
import { defineCustomElement as defineAlert } from "@ionic/core/components/ion-alert.js";
import { defineCustomElement as defineModal } from "@ionic/core/components/ion-modal.js";
import { IonContent } from "@ionic/react";
import type { ReactElement } from "react";
import { useEffect, useSyncExternalStore } from "react";
import { createPortal } from "react-dom";
import { pressDialogButton } from "./dialogs/question_dialog";
import type { DialogEntry, OverlayEntry, SheetEntry } from "./overlay_store";
import { overlayDismissed, overlayEntries, subscribeOverlays } from "./overlay_store";

interface Presented {
  dismiss(): Promise<boolean>;
}

// Ionic removes an overlay's element itself when it closes, which breaks React's own removal of
// a declarative IonAlert/IonModal; so overlays are created through Ionic's controllers, and a
// sheet's React content is portalled into an element we own.
const _presented = new Map<number, Promise<Presented | undefined>>();
const _sheetPages = new Map<number, HTMLElement>();

function _sheetPage(id: number): HTMLElement {
  let page = _sheetPages.get(id);
  if (page === undefined) {
    page = document.createElement("div");
    page.className = "ion-page";
    _sheetPages.set(id, page);
  }
  return page;
}

function _gone(id: number): void {
  _presented.delete(id);
  _sheetPages.delete(id);
  overlayDismissed(id);
}

async function _presentDialog(entry: DialogEntry): Promise<Presented> {
  defineAlert();
  const alert = await alertController.create({
    header: entry.title,
    message: entry.message,
    backdropDismiss: entry.backdropDismiss,
    cssClass: ["mirella-dialog", `mirella-dialog--${entry.layout}`],
    buttons: entry.buttons.map((b, index) => ({
      text: b.text,
      cssClass: b.color === undefined ? undefined : `mirella-dialog__button--${b.color}`,
      handler: () => pressDialogButton(entry.id, index),
    })),
  });
  void alert.onDidDismiss().then(() => _gone(entry.id));
  await alert.present();
  return alert;
}

async function _presentSheet(entry: SheetEntry): Promise<Presented> {
  defineModal();
  const modal = await modalController.create({
    component: _sheetPage(entry.id),
    breakpoints: [0, 0.67],
    initialBreakpoint: 0.67,
    expandToScroll: false,
    cssClass: "mirella-sheet",
  });
  void modal.onDidDismiss().then(() => _gone(entry.id));
  await modal.present();
  return modal;
}

function _sync(entries: readonly OverlayEntry[]): void {
  for (const entry of entries) {
    let presented = _presented.get(entry.id);
    if (presented === undefined) {
      if (!entry.open) {
        _gone(entry.id);
        continue;
      }
      presented = (entry.kind === "dialog" ? _presentDialog(entry) : _presentSheet(entry)).catch(
        () => {
          _gone(entry.id);
          return undefined;
        },
      );
      _presented.set(entry.id, presented);
    }
    // Runs after the opening finished, so a quick back still closes it.
    if (!entry.open) void presented.then((o) => o?.dismiss());
  }
}

/** Shows every open dialog and sheet; mount it once inside `<IonApp>`. */
export function OverlayHost(): ReactElement {
  const entries = useSyncExternalStore(subscribeOverlays, overlayEntries);
  useEffect(() => _sync(entries), [entries]);
  return (
    <>
      {entries.map((entry) =>
        entry.kind === "sheet"
          ? createPortal(
              <IonContent className="mirella-sheet__content">{entry.content}</IonContent>,
              _sheetPage(entry.id),
              String(entry.id),
            )
          : null,
      )}
    </>
  );
}
