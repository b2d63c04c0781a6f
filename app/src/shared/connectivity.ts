import { NetworkExceptionTimeout, NetworkExceptionUnreachable } from "./network_exceptions";

/** True when a request failed for lack of network, not because the server answered badly. */
function isLackOfNetwork(error: unknown): boolean {
  return error instanceof NetworkExceptionUnreachable || error instanceof NetworkExceptionTimeout;
}

/** The browser's own idea of the network: its online flag and its online/offline events. */
export interface NetworkStatusPort {
  isOnline(): boolean;
  /** Returns the unsubscribe call. */
  subscribe(listener: (online: boolean) => void): () => void;
}

/**
 * Whether the back office can be reached, as the app's requests and the browser tell it. Offline
 * once a request fails for lack of network or the browser goes offline; online again only when
 * a request gets an answer, whatever its status: coming back online says nothing of the server.
 */
export class Connectivity {
  private _unreachable = false;
  private _browserOffline = false;
  private readonly _listeners = new Set<{ listener: () => void }>();

  /** Follows the browser's flag from now on (the app does it for its whole life). */
  followBrowser(status: NetworkStatusPort): () => void {
    this._setBrowserOnline(status.isOnline());
    return status.subscribe((online) => this._setBrowserOnline(online));
  }

  readonly offline = (): boolean => this._unreachable || this._browserOffline;

  /** An answer came, whatever its status. */
  reached(): void {
    this._update(false, false);
  }

  /** A request failed: offline for lack of network; any other failure tells nothing of it. */
  failed(error: unknown): void {
    if (isLackOfNetwork(error)) this._update(true, this._browserOffline);
  }

  /** Passes `call` through, telling how it settled. */
  async watch<T>(call: Promise<T>): Promise<T> {
    try {
      const result = await call;
      this.reached();
      return result;
    } catch (error) {
      this.failed(error);
      throw error;
    }
  }

  /** The banner redraws on each change; returns the unsubscribe call. */
  readonly subscribe = (listener: () => void): (() => void) => {
    const record = { listener };
    this._listeners.add(record);
    return () => {
      this._listeners.delete(record);
    };
  };

  private _setBrowserOnline(online: boolean): void {
    this._update(this._unreachable, !online);
  }

  private _update(unreachable: boolean, browserOffline: boolean): void {
    const before = this.offline();
    this._unreachable = unreachable;
    this._browserOffline = browserOffline;
    if (this.offline() === before) return;
    for (const record of [...this._listeners]) record.listener();
  }
}
