/*
 * Checks that work handed over before the first screen waits for it and then runs in the order
 * given. Each case loads its own copy of the module, queues callbacks that push a letter or word
 * into `ran`, and lets the microtasks drain before looking at the array. An empty array after a
 * drain shows that the work is really held, not merely late.
 */
import type * as FirstScreen from './firstScreen';

/** A start of its own: the hold is module state, so each case takes a fresh module. */
function fresh(): typeof FirstScreen {
  // The `!` is needed because the assignment happens inside a callback, which the compiler doesn't
  // follow; `isolateModules` runs that callback before it returns.
  let module!: typeof FirstScreen;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    module = require('./firstScreen');
  });
  return module;
}

/**
 * `setImmediate` fires only after the pending microtasks have run, so awaiting this once lets all
 * queued work finish.
 */
const microtasks = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('work after the first screen', () => {
  test('without a hold it runs in a microtask, not within the call', async () => {
    const { afterFirstScreen } = fresh();
    const ran: string[] = [];
    afterFirstScreen(() => ran.push('restore'));
    expect(ran).toEqual([]);
    await microtasks();
    expect(ran).toEqual(['restore']);
  });

  test('held until the first screen is shown, then run in order; later work is no longer held', async () => {
    const { afterFirstScreen, firstScreenShown, holdUntilFirstScreen } = fresh();
    const ran: string[] = [];
    holdUntilFirstScreen();
    afterFirstScreen(() => ran.push('a'));
    afterFirstScreen(() => ran.push('b'));
    await microtasks();
    expect(ran).toEqual([]);

    firstScreenShown();
    await microtasks();
    expect(ran).toEqual(['a', 'b']);

    afterFirstScreen(() => ran.push('c'));
    // The hold ended with the first call, so 'c' was queued directly; this second call finds
    // nothing held and must not run 'a' or 'b' again.
    firstScreenShown();
    await microtasks();
    expect(ran).toEqual(['a', 'b', 'c']);
  });

  test('a second hold keeps what the first held', async () => {
    const { afterFirstScreen, firstScreenShown, holdUntilFirstScreen } = fresh();
    const ran: string[] = [];
    holdUntilFirstScreen();
    afterFirstScreen(() => ran.push('a'));
    // Must leave the existing array in place: a fresh one here would lose 'a'.
    holdUntilFirstScreen();
    firstScreenShown();
    await microtasks();
    expect(ran).toEqual(['a']);
  });
});
