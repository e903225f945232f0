/** A failure meant for the client: rendered as {"error": {"code", "message", "details"?}} with `status`. */
export class ApiError extends Error {
  /** What the client may need beyond the code, such as the field a refusal concerns. */
  details?: Readonly<Record<string, string | number | boolean>>;

  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
    this.name = 'ApiError';
  }

  withDetails(details: Readonly<Record<string, string | number | boolean>>): this {
    this.details = details;
    return this;
  }
}

/**
 * Watch the argument order: these three take the message first and have a default code, while
 * `notFound` and `conflict` take the code first and need both. All are strings, so the compiler
 * does not notice a swap.
 */
export const badRequest = (message: string, code = 'BAD_REQUEST') => new ApiError(400, code, message);
export const unauthorized = (message: string, code = 'UNAUTHORIZED') => new ApiError(401, code, message);
export const forbidden = (message: string, code = 'FORBIDDEN') => new ApiError(403, code, message);
export const notFound = (code: string, message: string) => new ApiError(404, code, message);
export const conflict = (code: string, message: string) => new ApiError(409, code, message);
/**
 * The only helper here that fills `retryAfterSeconds`; it stays undefined on the others.
 */
export const rateLimited = (retryAfterSeconds: number) =>
  new ApiError(429, 'RATE_LIMITED', 'Too many requests, slow down a little', retryAfterSeconds);
