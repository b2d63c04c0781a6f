/*
 * Drives the overlay store without Ionic or React: a fake navigator supplies the back button, and
 * the tests play the host by reporting overlays gone. An overlay ends in two steps: closing
 * settles its promise and unregisters it from the navigator, while its entry stays listed with
 * `open` false until `dismissed` removes it. The navigator and the store are module variables
 * rebuilt before each test, so no overlay carries over.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { Overlay } from "../platform/navigator";
import { Dialogs } from "../shared/effects";
import type { DialogEntry } from "./overlay_store";
import { OverlayStore } from "./overlay_store";

/** The navigator's overlay rules: back goes to the top one, which drops out when it closed. */
class FakeNavigator {
  overlays: Overlay[] = [];
  registerOverlay(overlay: Overlay): () => void {
    this.overlays.push(overlay);
    // Removes by identity, so a second call finds nothing; closing through back relies on this, as
    // the store unregisters inside `onBack` and `back` filters again.
    return () => {
      this.overlays = this.overlays.filter((o) => o !== overlay);
    };
  }
  back(): boolean {
    const top = this.overlays.at(-1);
    // A refusal returns false just as an empty list does, but the refusing overlay stays
    // registered.
    if (top === undefined || !top.onBack()) return false;
    this.overlays = this.overlays.filter((o) => o !== top);
    return true;
  }
}

/**
 * The zero timeout fires after the queued promise callbacks, so a close they caused would be
 * visible by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

let nav: FakeNavigator;
let overlays: OverlayStore;

/**
 * Takes the newest entry even when it is already closed, which lets a test read `open` as false
 * before the host dismisses it.
 */
function topDialog(): DialogEntry {
  const entry = overlays.entries().at(-1);
  if (entry?.kind !== "dialog") throw new Error("no dialog open");
  return entry;
}

/** What the host does when Ionic reports the overlay gone. */
function hostDismissAll(): void {
  // `dismissed` publishes a new array and leaves the one being looped over unchanged, so no entry
  // is skipped.
  for (const e of overlays.entries()) overlays.dismissed(e.id);
}

beforeEach(() => {
  nav = new FakeNavigator();
  overlays = new OverlayStore();
  overlays.setNavigator(nav);
});

describe("dialogs", () => {
  it("the Ok dialog closes by its button or by back, never by an outside tap", async () => {
    const pressed = overlays.showDialog(Dialogs.okDialog("Ошибка", "Код не прочитан"));
    expect(topDialog()).toMatchObject({
      title: "Ошибка",
      message: "Код не прочитан",
      buttons: [{ text: "Ok" }],
      layout: "center",
      backdropDismiss: false,
    });
    overlays.pressDialogButton(topDialog().id, 0);
    await expect(pressed).resolves.toBe(true);
    expect(nav.overlays).toEqual([]);

    // The first dialog's closed entry is still listed here; `hostDismissAll` below clears both.
    const backed = overlays.showDialog(Dialogs.okDialog("Ошибка", "Снова"));
    expect(nav.back()).toBe(true);
    await expect(backed).resolves.toBeUndefined();
    expect(topDialog().open).toBe(false);
    hostDismissAll();
    expect(overlays.entries()).toEqual([]);
  });

  it("a dialog whose signal is aborted closes as dismissed, also one aborted before it opened", async () => {
    const closer = new AbortController();
    const message = overlays.showDialog(Dialogs.messageDialog("Добавлено"), closer.signal);
    expect(topDialog().open).toBe(true);
    closer.abort();
    await expect(message).resolves.toBeUndefined();
    expect(topDialog().open).toBe(false);
    expect(nav.overlays).toEqual([]);
    hostDismissAll();
    // An aborted signal fires no second event, so the store has to check `aborted` itself and
    // close the dialog right after opening it.
    const late = overlays.showDialog(Dialogs.messageDialog("Поздно"), closer.signal);
    await expect(late).resolves.toBeUndefined();
    expect(nav.overlays).toEqual([]);
  });

  it("the question about a document in progress refuses back and outside taps", async () => {
    const answer = overlays.showDialog(Dialogs.alertDialog());
    const dialog = topDialog();
    expect(dialog).toMatchObject({
      title: "Внимание",
      message:
        "Одна приходная накладная уже находится в статусе заполнения. Продолжить ее заполнение?",
      buttons: [{ text: "Продолжить сканирование", color: "primary" }],
      layout: "fill",
      backdropDismiss: false,
    });
    expect(nav.back()).toBe(false);
    await flush();
    expect(topDialog().open).toBe(true);
    overlays.pressDialogButton(dialog.id, 0);
    await expect(answer).resolves.toBe(true);
    expect(nav.overlays).toEqual([]);
  });

  // The closers are functions because `nav` and `overlays` are still unset when this table is
  // built. Index 1 picks the second button, hence "keep".
  it.each([
    ["the pressed button", (id: number) => overlays.pressDialogButton(id, 1), "keep"],
    ["back", () => nav.back(), undefined],
    ["an outside tap", (id: number) => overlays.dismissed(id), undefined],
  ])("a dismissible question resolves by %s", async (_, close, expected) => {
    const answer = overlays.showDialog(
      Dialogs.questionDialog({
        title: "Новая версия",
        message: "Доступна новая версия приложения.",
        buttons: [
          { text: "Обновить", value: "update" },
          { text: "Позже", value: "keep" },
        ],
        dismissible: true,
      }),
    );
    expect(topDialog().backdropDismiss).toBe(true);
    close(topDialog().id);
    await expect(answer).resolves.toBe(expected);
    expect(nav.overlays).toEqual([]);
  });

  it("back reaches only the top overlay", async () => {
    const sheet = overlays.showBottomSheet(() => "help");
    const question = overlays.showDialog(
      Dialogs.questionDialog({
        title: "Сброс значения",
        message: "Вернуть значение по умолчанию?",
        buttons: [{ text: "Вернуть", value: true, color: "danger" }],
        dismissible: true,
      }),
    );
    nav.back();
    await expect(question).resolves.toBeUndefined();
    // Looked up by kind, since the closed question is still the last entry.
    expect(overlays.entries().find((e) => e.kind === "sheet")?.open).toBe(true);
    nav.back();
    await expect(sheet).resolves.toBeUndefined();
  });

  it("a sheet closes itself with a value", async () => {
    // `render` runs inside `showBottomSheet`, so `close` is assigned before that call returns.
    // Called during `render` it would do nothing: the sheet's id is still 0 then, and real ids
    // start at 1.
    let close!: (value?: string) => void;
    const sheet = overlays.showBottomSheet<string>((c) => {
      close = c;
      return "content";
    });
    close("tel");
    await expect(sheet).resolves.toBe("tel");
    expect(nav.overlays).toEqual([]);
  });

  it("a sheet that decides its own closing is asked on back, and closes with its value", async () => {
    let close!: (value?: number) => void;
    // Records the entry count at each request: `[1]` shows one request, made while the sheet was
    // still listed.
    const asked: number[] = [];
    const sheet = overlays.showBottomSheet<number>(
      (c) => {
        close = c;
        return "count";
      },
      { fixed: true, onDismissRequest: () => asked.push(overlays.entries().length) },
    );
    const [entry] = overlays.entries();
    expect(entry).toMatchObject({ kind: "sheet", fixed: true, open: true });
    expect(nav.back()).toBe(true);
    expect(asked).toEqual([1]);
    expect(overlays.isOpen(entry!.id)).toBe(true);
    // Back has already dropped the sheet from the fake navigator, yet it stayed open in the store,
    // so this call still settles it with 5.
    close(5);
    expect(overlays.isOpen(entry!.id)).toBe(false);
    await expect(sheet).resolves.toBe(5);
  });
});
