/*
 * Drives the `useSubmit` hook through sends that fail, succeed, overlap or outlive the form, and
 * checks its busy flag and errors after each. Promises settled by hand hold a send open, so that
 * the state in between can be observed.
 */
import { act, renderHook } from '@testing-library/react-native';

import { Failure } from '@/core/errors/Failure';

import { useSubmit } from './useSubmit';

/**
 * `as const` keeps the literal names, so `refuse` accepts only 'username' or 'bio'.
 */
const fields = { USERNAME_TAKEN: 'username', INVALID_BIO: 'bio' } as const;

/**
 * A promise executor runs synchronously, so `settle` is assigned before the return reads it.
 */
function deferred<T>() {
  let settle!: { resolve: (value: T) => void; reject: (error: unknown) => void };
  const promise = new Promise<T>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

describe('useSubmit', () => {
  test.each([
    ['a code in the table', new Failure('USERNAME_TAKEN'), { error: null, fieldErrors: { username: 'حدث خطأ غير متوقّع' } }],
    ['a code in no field', new Failure('RATE_LIMITED'), { error: 'تمهّل قليلًا', fieldErrors: {} }],
    ['a thrown value that is no failure', new Error('boom'), { error: 'حدث خطأ غير متوقّع', fieldErrors: {} }],
  ])('%s lands where it belongs, and the form is ready again', async (_name, failure, placed) => {
    const { result } = await renderHook(() => useSubmit({ fields }));
    const onDone = jest.fn();
    await act(async () => {
      // `run` turns a rejection into state and resolves to undefined, so awaiting it does not
      // throw.
      await result.current.run(() => Promise.reject(failure), onDone);
    });
    expect(result.current).toMatchObject({ busy: false, ...placed });
    expect(onDone).not.toHaveBeenCalled();
  });

  test('busy while sending; a second run meanwhile sends nothing; a success clears the old errors', async () => {
    const { result } = await renderHook(() => useSubmit({ fields }));
    await act(async () => result.current.refuse('bio', 'طويل'));
    expect(result.current.fieldErrors).toEqual({ bio: 'طويل' });

    const reply = deferred<string>();
    const second = jest.fn(() => Promise.resolve('x'));
    let first: Promise<string | undefined> | undefined;
    // The callback stores the promise without returning it; awaiting it here would hang, since
    // `reply` is still open.
    await act(async () => {
      first = result.current.run(() => reply.promise);
    });
    expect(result.current).toMatchObject({ busy: true, fieldErrors: {} });
    await act(async () => {
      await result.current.run(second);
    });
    // The sending ref turned the second run away before it called its `send`.
    expect(second).not.toHaveBeenCalled();
    await act(async () => reply.resolve('saved'));
    await expect(first).resolves.toBe('saved');
    // Without `onDone` the form stays where it is, ready for the next send.
    expect(result.current.busy).toBe(false);
  });

  test('an answer that comes after the form has gone changes nothing there', async () => {
    const { result, unmount } = await renderHook(() => useSubmit({ fields }));
    const reply = deferred<string>();
    const onDone = jest.fn();
    await act(async () => {
      void result.current.run(() => reply.promise, onDone);
    });
    // Unmounting runs the effect cleanup that clears `shown`, so the late answer skips `onDone`
    // and the state setters.
    await unmount();
    await act(async () => reply.resolve('late'));
    expect(onDone).not.toHaveBeenCalled();
  });

  test('a custom text replaces the code sentence', async () => {
    const { result } = await renderHook(() => useSubmit({ describe: () => 'تعذّر الاستلام' }));
    await act(async () => {
      await result.current.run(() => Promise.reject(new Failure('INTERNAL')));
    });
    // No `fields` table is given, so the text lands in the form's own error.
    expect(result.current.error).toBe('تعذّر الاستلام');
  });
});
