import type { Overlay } from "../../platform/navigator";
import { Cubit, State } from "../../shared/cubit";
import type { Screen } from "../../shared/effects";

/** The home screen's drawer, as the menu reports it. */
export class HomePageState extends State<HomePageState> {
  constructor(readonly drawer: "closed" | "opening" | "open") {
    super();
  }
}

/** The drawer the view shows; `close` resolves once it has closed. */
export interface Drawer {
  close(): Promise<void>;
}

export interface HomePagePorts {
  /** Back reaches the drawer first while it is open. */
  readonly backHandlers: { registerOverlay(overlay: Overlay): () => void };
}

/** The home screen: the cards and the drawer, whose entries open the other sections. */
export class HomePageCubit extends Cubit<HomePageState> {
  private _drawer: Drawer | undefined;
  private _unregisterBack: (() => void) | undefined;
  private _opened: (() => void)[] = [];
  private _leaving = false;

  constructor(private readonly _ports: HomePagePorts) {
    super(new HomePageState("closed"));
  }

  /** The view hands over its menu once it is drawn. */
  attachDrawer(drawer: Drawer | undefined): void {
    this._drawer = drawer;
  }

  /** A card: its screen on top. */
  open(screen: Screen): void {
    void this.push(screen);
  }

  /** The menu starts opening (button or swipe): back closes it from now on. */
  drawerWillOpen(): void {
    this.emit(new HomePageState("opening"));
    this._unregisterBack ??= this._ports.backHandlers.registerOverlay({
      onBack: () => {
        this._unregisterBack = undefined;
        void this._closeDrawer();
        return true;
      },
    });
  }

  drawerDidOpen(): void {
    this.emit(new HomePageState("open"));
    this._settleOpening();
  }

  drawerDidClose(): void {
    this.emit(new HomePageState("closed"));
    this._settleOpening();
    this._unregisterBack?.();
    this._unregisterBack = undefined;
  }

  /** A drawer entry: the drawer closes, then the entry's screen opens; one screen per tap. */
  async openFromDrawer(screen: Screen): Promise<void> {
    // A second tap while the drawer slides away must not open a second screen.
    if (this._leaving) return;
    this._leaving = true;
    try {
      await this._closeDrawer();
      void this.push(screen);
    } finally {
      this._leaving = false;
    }
  }

  protected override onClose(): void {
    this._unregisterBack?.();
    this._unregisterBack = undefined;
    this._settleOpening();
  }

  // The menu ignores a close while it is still opening, so a quick back would be lost.
  private async _closeDrawer(): Promise<void> {
    if (this.state.drawer === "opening") {
      await new Promise<void>((resolve) => this._opened.push(resolve));
    }
    await this._drawer?.close();
  }

  private _settleOpening(): void {
    const waiting = this._opened;
    this._opened = [];
    for (const resolve of waiting) resolve();
  }
}
