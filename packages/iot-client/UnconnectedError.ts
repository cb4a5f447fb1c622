/** The transport has no connection, or could not make one. */
export class UnconnectedError extends Error {
  override readonly name = "UnconnectedError";
  readonly parent: Error | undefined;

  constructor(cause: string | Error) {
    super(typeof cause === "string" ? cause : cause.message);
    this.parent = typeof cause === "string" ? undefined : cause;
  }
}
