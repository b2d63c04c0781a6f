import { log } from "../shared/log";

/** Where the lines of an open document stand. */
export type SessionPhase = "loading" | "loadFailed" | "ready";

/** What a session needs of its line models: the line's id. */
export interface SessionLine {
  readonly item: { readonly id: string };
}

/** What a session tells its screens: something to redraw, or how an upload ended. */
export type SessionEvent = "changed" | "sent" | "sendFailed";

/**
 * The one owner of an open document's line models. Every screen that shows the document (its
 * page, a line's scanner, the code list, simplified scanning) takes the lines from here by id
 * and redraws when the session says so; only the session replaces the lines or uploads them.
 * A session lives while a screen holds it or its upload runs (see `DocumentSessions`).
 */
export abstract class DocumentSession<L extends SessionLine> {
  private _lines: readonly L[] = [];
  private _phase: SessionPhase = "loading";
  private _sending = false;
  private _version = 0;
  private readonly _listeners = new Set<{ listener: (event: SessionEvent) => void }>();
  private _holders = 0;
  private _ended = false;
  private _onIdle: (() => void) | undefined;

  constructor(readonly documentId: string) {}

  /** In display order. */
  get lines(): readonly L[] {
    return this._lines;
  }

  line(id: string): L | undefined {
    return this._lines.find((line) => line.item.id === id);
  }

  get phase(): SessionPhase {
    return this._phase;
  }

  get sending(): boolean {
    return this._sending;
  }

  /** Rises with every change a screen must redraw for. */
  get version(): number {
    return this._version;
  }

  /** Ended: discarded, or left by every screen with nothing running. Its results are dropped. */
  get ended(): boolean {
    return this._ended;
  }

  subscribe(listener: (event: SessionEvent) => void): () => void {
    const record = { listener };
    this._listeners.add(record);
    return () => {
      this._listeners.delete(record);
    };
  }

  /** A screen starts showing the document. */
  hold(): void {
    this._holders++;
  }

  /** A screen stops showing it; the session ends once nothing holds it and nothing runs. */
  release(): void {
    this._holders = Math.max(0, this._holders - 1);
    this._endIfIdle();
  }

  protected get isHeld(): boolean {
    return this._holders > 0;
  }

  /** The registry's hook: told when the session ends. */
  whenEnded(listener: () => void): void {
    this._onIdle = listener;
  }

  protected setLines(lines: readonly L[]): void {
    this._lines = lines;
    this.changed();
  }

  protected setPhase(phase: SessionPhase): void {
    if (this._phase === phase) return;
    this._phase = phase;
    this.changed();
  }

  protected setSending(sending: boolean): void {
    if (this._sending === sending) return;
    this._sending = sending;
    this.changed();
    if (!sending) this._endIfIdle();
  }

  /** Some line or the lines changed: every screen of the document redraws. */
  protected changed(): void {
    this._version++;
    this.tell("changed");
  }

  protected tell(event: SessionEvent): void {
    for (const record of [...this._listeners]) {
      if (!this._listeners.has(record)) continue;
      try {
        record.listener(event);
      } catch (e) {
        log("session listener failed: " + String(e));
      }
    }
  }

  /** No screen may take this session any more; work still running drops its results. */
  protected end(): void {
    if (this._ended) return;
    this._ended = true;
    this._onIdle?.();
  }

  private _endIfIdle(): void {
    if (this._holders === 0 && !this._sending) this.end();
  }
}
