/** A response that cannot be read as text: an invalid media type or bytes its charset forbids. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}
