import { alertController, modalController } from "@ionic/core/components";
import { IonContent } from "@ionic/react";
import type { ReactElement } from "react";
import { useEffect, useState, useSyncExternalStore } from "react";
import { createPortal } from "react-dom";
import type { DialogEntry, OverlayEntry, OverlayStore, SheetEntry } from "./overlay_store";

// The elements load with the first overlay or the idle preload, off the start path.
const alertElement = () => import("@ionic/core/components/ion-alert.js");
const modalElement = () => import("@ionic/core/components/ion-modal.js");

/** Loads the dialog and sheet elements ahead of the first overlay. */
export function preloadOverlayElements(): Promise<unknown> {
  return Promise.all([alertElement(), modalElement()]);
}

interface Presented {
  dismiss(): Promise<boolean>;
}

// Ionic removes an overlay's element itself when it closes, which breaks React's own removal of
// a declarative IonAlert/IonModal; so overlays are created through Ionic's controllers, and a
// sheet's React content is portalled into an element we own.
class Presenter {
  private readonly _presented = new Map<number, Promise<Presented | undefined>>();
  private readonly _sheetPages = new Map<number, HTMLElement>();

  constructor(private readonly _store: OverlayStore) {}

  sheetPage(id: number): HTMLElement {
    let page = this._sheetPages.get(id);
    if (page === undefined) {
      page = document.createElement("div");
      page.className = "ion-page";
      this._sheetPages.set(id, page);
    }
    return page;
  }

  sync(entries: readonly OverlayEntry[]): void {
    for (const entry of entries) {
      let presented = this._presented.get(entry.id);
      if (presented === undefined) {
        if (!entry.open) {
          this._gone(entry.id);
          continue;
        }
        presented = (
          entry.kind === "dialog" ? this._presentDialog(entry) : this._presentSheet(entry)
        ).catch(() => {
          this._gone(entry.id);
          return undefined;
        });
        this._presented.set(entry.id, presented);
      }
      // Runs after the opening finished, so a quick back still closes it.
      if (!entry.open) void presented.then((o) => o?.dismiss());
    }
  }

  private _gone(id: number): void {
    this._presented.delete(id);
    this._sheetPages.delete(id);
    this._store.dismissed(id);
  }

  private async _presentDialog(entry: DialogEntry): Promise<Presented> {
    (await alertElement()).defineCustomElement();
    const alert = await alertController.create({
      header: entry.title,
      message: entry.message,
      backdropDismiss: entry.backdropDismiss,
      cssClass: ["mirella-dialog", `mirella-dialog--${entry.layout}`],
      buttons: entry.buttons.map((b, index) => ({
        text: b.text,
        cssClass: b.color === undefined ? undefined : `mirella-dialog__button--${b.color}`,
        handler: () => this._store.pressDialogButton(entry.id, index),
      })),
    });
    void alert.onDidDismiss().then(() => this._gone(entry.id));
    await alert.present();
    return alert;
  }

  private async _presentSheet(entry: SheetEntry): Promise<Presented> {
    (await modalElement()).defineCustomElement();
    const ask = entry.onDismissRequest;
    // Its own closing goes through the store; the user's attempts are put to the sheet instead.
    const canDismiss =
      ask === undefined
        ? true
        : () => {
            if (!this._store.isOpen(entry.id)) return Promise.resolve(true);
            ask();
            return Promise.resolve(false);
          };
    const modal = await modalController.create({
      component: this.sheetPage(entry.id),
      ...(entry.centred
        ? { cssClass: "mirella-sheet mirella-sheet--fixed mirella-sheet--centred" }
        : entry.fixed
          ? { cssClass: "mirella-sheet mirella-sheet--fixed" }
          : entry.fitContent
            ? {
                breakpoints: [0, 1],
                initialBreakpoint: 1,
                cssClass: "mirella-sheet mirella-sheet--fit",
              }
            : {
                breakpoints: [0, 0.67],
                initialBreakpoint: 0.67,
                expandToScroll: false,
                cssClass: "mirella-sheet",
              }),
      canDismiss,
    });
    void modal.onDidDismiss().then(() => this._gone(entry.id));
    await modal.present();
    return modal;
  }
}

/** Shows every open dialog and sheet of the store; mount it once inside `<IonApp>`. */
export function OverlayHost({ store }: { store: OverlayStore }): ReactElement {
  const [presenter] = useState(() => new Presenter(store));
  const entries = useSyncExternalStore(store.subscribe, store.entries);
  useEffect(() => presenter.sync(entries), [presenter, entries]);
  return (
    <>
      {entries.map((entry) =>
        entry.kind === "sheet"
          ? createPortal(
              entry.fixed || entry.fitContent ? (
                // As high as its content: a scrolling IonContent has no height of its own.
                <div className="mirella-sheet__content mirella-sheet__content--fixed">
                  {entry.content}
                </div>
              ) : (
                <IonContent className="mirella-sheet__content">{entry.content}</IonContent>
              ),
              presenter.sheetPage(entry.id),
              String(entry.id),
            )
          : null,
      )}
    </>
  );
}
