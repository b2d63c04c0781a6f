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
