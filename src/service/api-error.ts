// The one error every call to the website fails with (but for the caller's own cancellation).
export class ApiError extends Error {
  readonly status: number;
  readonly code: string;
  readonly fields: Record<string, string>;
  /**
   * Whether asking once more may bring another answer: a read's 5xx or damaged answer. Never a
   * refusal, and never a network failure or time-out, which a read has already had its tries for.
   */
  readonly retryable: boolean;

  constructor(
    status: number,
    code: string,
    message: string,
    fields: Record<string, string> = {},
    retryable = false,
  ) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ApiError';
    this.status = status;
    this.code = code;
    this.fields = fields;
    this.retryable = retryable;
  }

  /** No HTTP answer came: no site, no connection or a time-out. */
  get isNetwork(): boolean {
    return this.status === 0;
  }
}

/**
 * What a failure reads to the driver: the website's or the app's own message of an ApiError, else
 * the fallback. Any other error's text (a bug, a platform failure) is never shown.
 */
export function errorText(error: unknown, fallback: string): string {
  return error instanceof ApiError && error.message.trim() ? error.message : fallback;
}
