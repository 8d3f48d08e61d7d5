/**
 * The failure family of REST calls. Every failure has an integer `code` and a
 * user-facing `message`; `AppHelpers.handleApiRequest` produces them and
 * `AppHelpers.handleError` turns them into the toast text.
 */
export class DataState extends Error {
  readonly code: number;

  protected constructor(code: number, message: string) {
    super(message);
    // Keep `instanceof` working whatever the class transform does with Error.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = new.target.name;
    this.code = code;
  }

  override toString(): string {
    return `${this.name}(code: ${this.code}, message: ${this.message})`;
  }
}

/** A failed call: the HTTP status (or 500) and the server's or the error's text. */
export class DataFailure extends DataState {
  constructor(code: number, message: string) {
    super(code, message);
  }
}

export const networkFailureMessage = 'Network error, please try again';

/** A time-out or a connection error. */
export class NetworkFailure extends DataFailure {
  constructor() {
    super(700, networkFailureMessage);
  }
}

/** HTTP 429: the server asks the caller to wait `retryAfterSeconds` before trying again. */
export class CooldownFailure extends DataFailure {
  readonly retryAfterSeconds: number;

  constructor(message: string, retryAfterSeconds: number) {
    super(429, message);
    this.retryAfterSeconds = retryAfterSeconds;
  }

  override toString(): string {
    return `CooldownFailure(code: ${this.code}, message: ${this.message}, retryAfterSeconds: ${this.retryAfterSeconds})`;
  }
}
