/** A platform service refused or failed a call (as opposed to a fault of the caller). */
export class PlatformError extends Error {
  constructor(
    message: string,
    readonly service: string,
  ) {
    super(message);
    this.name = 'PlatformError';
  }
}
