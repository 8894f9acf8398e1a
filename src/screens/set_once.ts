/** A value read before it was given: the order of start-up or of the platform's events was not what the reader assumed. */
export class NotYetSetError extends Error {
  constructor(readonly what: string) {
    super(`${what} is not set yet`);
    this.name = 'NotYetSetError';
  }
}

/** A field that is given its value once, later than its owner is made. */
export class SetOnce<T> {
  private held: { readonly value: T } | undefined;

  constructor(private readonly what: string) {}

  get isSet(): boolean {
    return this.held !== undefined;
  }

  get value(): T {
    if (this.held === undefined) throw new NotYetSetError(this.what);
    return this.held.value;
  }

  set(value: T): void {
    // A second value would leave earlier readers holding a different one.
    if (this.held !== undefined) throw new Error(`${this.what} is already set`);
    this.held = { value };
  }
}
