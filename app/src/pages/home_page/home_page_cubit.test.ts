/*
 * Checks how the home cubit orders drawer events, back handling and navigation, without a real
 * menu or navigator. A fake menu reports its phases to the cubit as the view would, an array holds
 * the registered overlays, and the fake effects record pushes as text.
 */
import { describe, expect, it } from "vitest";
import type { Overlay } from "../../platform/navigator";
import { FakeEffects } from "../../test_support/fake_effects";
import { FeatureScreens } from "../../routes/feature_screens";
import { HomePageCubit } from "./home_page_cubit";

/** The menu as Ionic runs it: `close` is ignored while it is still opening. */
class FakeMenu {
  state: "closed" | "opening" | "open" = "closed";
  closes = 0;
  constructor(private readonly _cubit: () => HomePageCubit) {}
  startOpening(): void {
    this.state = "opening";
    this._cubit().drawerWillOpen();
  }
  finishOpening(): void {
    this.state = "open";
    this._cubit().drawerDidOpen();
  }
  close = (): Promise<void> => {
    // A close during opening resolves but changes nothing, so a cubit that did not wait would push
    // its screen with the menu still on its way open.
    if (this.state !== "open") return Promise.resolve();
    this.closes++;
    this.state = "closed";
    this._cubit().drawerDidClose();
    return Promise.resolve();
  };
}

function home() {
  const overlays: Overlay[] = [];
  // Plays the navigator's part: an overlay stays in the array until its returned function removes
  // it.
  const backHandlers = {
    registerOverlay(overlay: Overlay) {
      overlays.push(overlay);
      return () => void overlays.splice(overlays.indexOf(overlay), 1);
    },
  };
  const { cubit, effects } = FakeEffects.on(new HomePageCubit({ backHandlers }));
  const menu = new FakeMenu(() => cubit);
  cubit.attachDrawer(menu);
  cubit.start();
  return { cubit, effects, menu, overlays };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so work that can proceed has
 * done so by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("HomePageCubit", () => {
  it("opens a card's screen on top", () => {
    const { cubit, effects } = home();
    cubit.open(FeatureScreens.invoiceList);
    expect(effects.moves).toEqual(["push invoiceListPage"]);
  });

  it("a drawer entry closes the drawer first, then opens its screen once however often tapped", async () => {
    const { cubit, effects, menu, overlays } = home();
    menu.startOpening();
    menu.finishOpening();
    const first = cubit.openFromDrawer(FeatureScreens.settings);
    // Started before the first call is awaited: that call has already set its leaving flag, so
    // this one returns without a push.
    const second = cubit.openFromDrawer(FeatureScreens.checkKiz);
    await Promise.all([first, second]);
    expect([menu.state, menu.closes]).toEqual(["closed", 1]);
    expect(effects.moves).toEqual(["push settingsPage"]);
    expect(overlays).toEqual([]);
  });

  it("an entry tapped while the drawer is still opening waits for it to open, then closes it", async () => {
    const { cubit, effects, menu } = home();
    menu.startOpening();
    const tapped = cubit.openFromDrawer(FeatureScreens.factors);
    await flush();
    expect(effects.moves).toEqual([]);
    menu.finishOpening();
    await tapped;
    expect([menu.state, effects.moves]).toEqual(["closed", ["push factorsWidget"]]);
  });

  it("back closes the open drawer instead of the screen, and is the screen's again after", async () => {
    const { menu, overlays } = home();
    menu.startOpening();
    expect(overlays).toHaveLength(1);
    menu.finishOpening();
    // The navigator drops an overlay that closed on back.
    expect(overlays[0]?.onBack()).toBe(true);
    // The cubit dropped its unregister function inside onBack, so the close event does not remove
    // the overlay itself.
    overlays.pop();
    await flush();
    expect(menu.state).toBe("closed");
    expect(overlays).toEqual([]);
  });

  it("gives back up the drawer's hold on back when the screen goes", () => {
    const { cubit, menu, overlays } = home();
    menu.startOpening();
    // No close event comes from the menu here, so closing the cubit has to release the overlay.
    cubit.close();
    expect(overlays).toEqual([]);
  });
});
