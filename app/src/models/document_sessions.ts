import type { DocumentSession, SessionLine } from "./document_session";

/**
 * The live sessions of one kind of document, one per document id, so a document opened again
 * while its upload still runs gets the same lines.
 */
export class DocumentSessions<S extends DocumentSession<SessionLine>> {
  private readonly _live = new Map<string, S>();

  /**
   * The live session of the document, or a new one from `make`; the caller holds it until it
   * releases it.
   */
  open(id: string, make: () => S): S {
    let session = this.live(id);
    if (session === undefined) {
      const made = make();
      made.whenEnded(() => {
        if (this._live.get(id) === made) this._live.delete(id);
      });
      this._live.set(id, made);
      session = made;
    }
    session.hold();
    return session;
  }

  /** The live session of the document, if any; not held. */
  live(documentId: string): S | undefined {
    const session = this._live.get(documentId);
    return session === undefined || session.ended ? undefined : session;
  }
}
