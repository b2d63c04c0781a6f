import { beforeEach, describe, expect, it, vi } from "vitest";
import type { Overlay } from "../platform/navigator";
import { showAlertDialog } from "./dialogs/alert_dialog";
import { showBottomSheet } from "./dialogs/bottom_sheet";
import { showOkDialog } from "./dialogs/ok_dialog";
import { pressDialogButton, showQuestionDialog } from "./dialogs/question_dialog";
import type { DialogEntry } from "./overlay_store";
import { overlayDismissed, overlayEntries, setOverlayNavigator } from "./overlay_store";

/** The navigator's overlay rules: back goes to the top one, which drops out when it closed. */
class FakeNavigator {
  overlays: Overlay[] = [];
  registerOverlay(overlay: Overlay): () => void {
    this.overlays.push(overlay);
    return () => {
      this.overlays = this.overlays.filter((o) => o !== overlay);
    };
  }
  back(): boolean {
    const top = this.overlays.at(-1);
    if (top === undefined || !top.onBack()) return false;
    this.overlays = this.overlays.filter((o) => o !== top);
    return true;
  }
}

const flush = () => new Promise((r) => setTimeout(r, 0));

function topDialog(): DialogEntry {
  const entry = overlayEntries().at(-1);
  if (entry?.kind !== "dialog") throw new Error("no dialog open");
  return entry;
}

/** What the host does when Ionic reports the overlay gone. */
function hostDismissAll(): void {
  for (const e of overlayEntries()) overlayDismissed(e.id);
}

let nav: FakeNavigator;

beforeEach(() => {
  hostDismissAll();
  nav = new FakeNavigator();
  setOverlayNavigator(nav);
});

describe("dialogs", () => {
  it("the Ok dialog closes by its button or by back, never by an outside tap", async () => {
    const pressed = showOkDialog("Ошибка", "Код не прочитан");
    expect(topDialog()).toMatchObject({
      title: "Ошибка",
      message: "Код не прочитан",
      buttons: [{ text: "Ok" }],
      layout: "center",
      backdropDismiss: false,
    });
    pressDialogButton(topDialog().id, 0);
    await pressed;
    expect(nav.overlays).toEqual([]);

    const backed = showOkDialog("Ошибка", "Снова");
    expect(nav.back()).toBe(true);
    await backed;
    expect(topDialog().open).toBe(false);
    hostDismissAll();
    expect(overlayEntries()).toEqual([]);
  });

  it("the question about a document in progress refuses back and runs only the continue action", async () => {
    const onContinue = vi.fn();
    const onDrop = vi.fn();
    expect(showAlertDialog(onContinue, onDrop)).toBeUndefined();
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
    expect(onContinue).not.toHaveBeenCalled();

    pressDialogButton(dialog.id, 0);
    await flush();
    expect(onContinue).toHaveBeenCalledOnce();
    expect(onDrop).not.toHaveBeenCalled();
    expect(nav.overlays).toEqual([]);
  });

  it.each([
    ["the pressed button", (id: number) => pressDialogButton(id, 1), "keep"],
    ["back", () => nav.back(), undefined],
    ["an outside tap", (id: number) => overlayDismissed(id), undefined],
  ])("a dismissible question resolves by %s", async (_, close, expected) => {
    const answer = showQuestionDialog({
      title: "Новая версия",
      message: "Доступна новая версия приложения.",
      buttons: [
        { text: "Обновить", value: "update" },
        { text: "Позже", value: "keep" },
      ],
      dismissible: true,
    });
    expect(topDialog().backdropDismiss).toBe(true);
    close(topDialog().id);
    await expect(answer).resolves.toBe(expected);
    expect(nav.overlays).toEqual([]);
  });

  it("back reaches only the top overlay", async () => {
    const sheet = showBottomSheet(() => "help");
    const question = showQuestionDialog({
      title: "Сброс значения",
      message: "Вернуть значение по умолчанию?",
      buttons: [{ text: "Вернуть", value: true, color: "danger" }],
      dismissible: true,
    });
    nav.back();
    await expect(question).resolves.toBeUndefined();
    expect(overlayEntries().find((e) => e.kind === "sheet")?.open).toBe(true);
    nav.back();
    await expect(sheet).resolves.toBeUndefined();
  });

  it("a sheet closes itself with a value", async () => {
    let close!: (value?: string) => void;
    const sheet = showBottomSheet<string>((c) => {
      close = c;
      return "content";
    });
    close("tel");
    await expect(sheet).resolves.toBe("tel");
    expect(nav.overlays).toEqual([]);
  });
});
