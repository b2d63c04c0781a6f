/** No complete answer arrived within the time-out. */
export class NetworkExceptionTimeout extends Error {
  constructor() {
    super("The server did not answer in time");
    this.name = "NetworkExceptionTimeout";
  }
}

/** The server answered 404 where the caller needs the resource. */
export class NetworkExceptionNotFound extends Error {
  constructor() {
    super("The server has no such resource");
    this.name = "NetworkExceptionNotFound";
  }
}

/**
 * The request never reached the server or its answer was cut off: no network, the host down,
 * or the connection dropped. Still a `TypeError`, as `fetch` raises it, with that error as cause.
 */
export class NetworkExceptionUnreachable extends TypeError {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "NetworkExceptionUnreachable";
  }
}

/** The server refused the API key (status 401): only a new connection QR helps. */
export class NetworkExceptionUnauthorized extends Error {
  constructor() {
    super("The server did not accept the API key");
    this.name = "NetworkExceptionUnauthorized";
  }
}
