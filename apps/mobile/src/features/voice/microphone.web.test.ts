/*
 * Runs the browser's microphone request against a hand-made `navigator` that `browser()` rebuilds
 * for each test. That function also clears the shared prompt count and list of stopped tracks, so
 * it has to run before the request. The table checks the answer together with the number of
 * getUserMedia calls, and the last test checks that the opened track is stopped again.
 */
import { platformMicrophone } from './microphone.web';

interface Browser {
  /** What the Permissions API says; `throws` as in browsers that do not know the name. */
  state?: PermissionState | 'throws';
  /** How the prompt ends: a stream, or the error the browser raises. */
  prompt?: 'allow' | 'refuse';
  hasMedia?: boolean;
}

const stopped: string[] = [];
let prompts = 0;

function browser({ state, prompt = 'allow', hasMedia = true }: Browser) {
  stopped.length = 0;
  prompts = 0;
  const permissions =
    state === undefined
      ? undefined
      : {
          query: async () => {
            // Thrown inside an async function, so the caller sees a rejected promise rather than a
            // synchronous error.
            if (state === 'throws') throw new TypeError('microphone is not a valid permission name');
            return { state };
          },
        };
  const mediaDevices = hasMedia
    ? {
        getUserMedia: async () => {
          prompts++;
          if (prompt === 'refuse') throw Object.assign(new Error('Permission denied'), { name: 'NotAllowedError' });
          return { getTracks: () => [{ stop: () => stopped.push('audio') }] };
        },
      }
    : undefined;
  // Has to be configurable, or the next test's redefinition and the final restore would throw.
  Object.defineProperty(globalThis, 'navigator', { value: { permissions, mediaDevices }, configurable: true });
}

const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
afterAll(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
});

describe("the browser's microphone permission", () => {
  test.each<[string, Browser, string, number]>([
    ['allowed in the prompt', { state: 'prompt', prompt: 'allow' }, 'granted', 1],
    ['allowed before (no prompt shows, the browser answers at once)', { state: 'granted' }, 'granted', 1],
    ['refused in the prompt', { state: 'prompt', prompt: 'refuse' }, 'denied', 1],
    ['a browser without the permission name', { state: 'throws', prompt: 'allow' }, 'granted', 1],
    ['a browser without the Permissions API', { prompt: 'refuse' }, 'denied', 1],
    ['refused for this site before: no prompt at all', { state: 'denied' }, 'blocked', 0],
    ['a page without microphone access', { state: 'prompt', hasMedia: false }, 'blocked', 0],
  ])('%s answers %s', async (_name, setup, answer, promptCount) => {
    browser(setup);
    await expect(platformMicrophone.request()).resolves.toBe(answer);
    // Counts getUserMedia calls, not visible prompts: a site allowed before still counts 1, while
    // 'blocked' has to be reached with 0.
    expect(prompts).toBe(promptCount);
  });

  test('the stream opened for the prompt is closed at once', async () => {
    browser({ state: 'prompt' });
    await platformMicrophone.request();
    expect(stopped).toEqual(['audio']);
  });
});
