/** A conversion that failed; `message` is a sentence the user can act on. */
export class ConversionError extends Error {
  constructor(
    message: string,
    /** What went wrong underneath, for the service's log; never shown to the user. */
    readonly detail?: string,
  ) {
    super(message);
    this.name = 'ConversionError';
  }
}
