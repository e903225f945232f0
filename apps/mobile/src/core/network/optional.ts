import { Failure } from '@/core/errors/Failure';

const _missingEndpoint = new Set([404, 405, 501]);

function _isMissingEndpoint(error: unknown): boolean {
  return error instanceof Failure && error.status !== undefined && _missingEndpoint.has(error.status);
}

/** Runs a call against an endpoint the server may not offer; a missing one gives the fallback. */
export async function optional<T>(call: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (_isMissingEndpoint(error)) return fallback;
    throw error;
  }
}

/** The same for calls without a result: a missing endpoint completes quietly. */
export async function optionalVoid(call: () => Promise<unknown>): Promise<void> {
  try {
    await call();
  } catch (error) {
    if (!_isMissingEndpoint(error)) throw error;
  }
}
