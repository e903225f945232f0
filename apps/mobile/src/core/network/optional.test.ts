/*
 * Pins which failures `optional` and `optionalVoid` absorb: a `Failure` with status 404, 405 or
 * 501 becomes the fallback or a quiet finish, while the other rejections tried here reach the
 * caller.
 */
import { Failure } from '@/core/errors/Failure';

import { optional, optionalVoid } from './optional';

/**
 * Gives back a call, not a promise, so the rejection is made inside the wrapper's own `try`.
 */
const failing = (error: unknown) => () => Promise.reject(error);

describe('optional endpoints', () => {
  test.each([404, 405, 501])('status %i means the endpoint is missing', async (status) => {
    const missing = failing(new Failure(`HTTP_${status}`, { status }));
    await expect(optional(missing, [])).resolves.toEqual([]);
    await expect(optionalVoid(missing)).resolves.toBeUndefined();
  });

  test.each<[string, unknown]>([
    ['NETWORK', new Failure('NETWORK', { message: 'api.test:8080' })],
    ['UNAUTHORIZED', new Failure('UNAUTHORIZED', { status: 401 })],
    ['a server code on 400', new Failure('BAD_NAME', { status: 400 })],
    ['HTTP_500', new Failure('HTTP_500', { status: 500 })],
    ['a plain error', new TypeError('bad json')],
  ])('%s passes through', async (_, error) => {
    // `toBe` asks for the same error object: a wrapped copy would fail.
    await expect(optional(failing(error), {})).rejects.toBe(error);
    await expect(optionalVoid(failing(error))).rejects.toBe(error);
  });

  test('a value passes through', async () => {
    await expect(optional<object>(async () => ({ rows: [1] }), {})).resolves.toEqual({ rows: [1] });
  });
});
