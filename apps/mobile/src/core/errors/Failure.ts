/**
 * The one error record of the REST layer and the repositories. Thrown as a value; its text form is
 * read back by other code (`failureCode`), so `toString` must keep exactly this shape.
 */
export class Failure {
  readonly name = 'Failure';
  readonly code: string;
  readonly message?: string;
  readonly status?: number;

  constructor(code: string, options: { message?: string; status?: number } = {}) {
    this.code = code;
    if (options.message !== undefined) this.message = options.message;
    if (options.status !== undefined) this.status = options.status;
  }

  toString(): string {
    return this.message === undefined ? `Failure(${this.code})` : `Failure(${this.code}: ${this.message})`;
  }
}

export function isFailure(error: unknown): error is Failure {
  return error instanceof Failure;
}

const _codePattern = /Failure\(([A-Z_]+)/;

/** The code of a thrown value, read from its text form; "UNKNOWN" for anything that is not a failure. */
export function failureCode(error: unknown): string {
  let text: string;
  try {
    text = String(error);
  } catch {
    return 'UNKNOWN';
  }
  return _codePattern.exec(text)?.[1] ?? 'UNKNOWN';
}
