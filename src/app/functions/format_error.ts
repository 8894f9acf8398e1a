/**
 * A text that does not read as what it must be (a colour, a number, a URI). Readers
 * of the settings table add the key, so the message can say where the text came from.
 */
export class FormatError extends Error {
  constructor(
    readonly reason: string,
    readonly source: string,
    readonly key?: string,
  ) {
    super(key === undefined ? `${reason}: "${source}"` : `${key}: ${reason}: "${source}"`);
    this.name = 'FormatError';
  }

  withKey(key: string): FormatError {
    return new FormatError(this.reason, this.source, key);
  }
}
