/*
 * Runs the browser version of the permission against a fake Notification global that browser()
 * installs and afterEach removes. The fake can answer a prompt by promise, by callback or by
 * throwing, and the shared prompts counter records whether it was asked.
 */
import { platformNotificationPermission } from './notificationPermission.web';

interface Browser {
  permission: NotificationPermission;
  /** What the prompt answers, and whether it answers through the promise or (older Safari) the callback only. */
  answer?: NotificationPermission;
  style?: 'promise' | 'callback' | 'throws';
}

let prompts = 0;

function browser({ permission, answer = 'granted', style = 'promise' }: Browser) {
  prompts = 0;
  const api = {
    permission,
    requestPermission(callback?: (answer: NotificationPermission) => void) {
      prompts++;
      if (style === 'throws') throw new TypeError('not allowed here');
      // read() looks at api.permission, not at the prompt's answer, so the fake must store the
      // answer for a later read to see it.
      api.permission = answer;
      if (style === 'callback') {
        setTimeout(() => callback?.(answer), 0);
        // No promise comes back in this style, so request() can finish only through the callback.
        return undefined;
      }
      return Promise.resolve(answer);
    },
  };
  // Must be configurable, or the delete in afterEach would fail.
  Object.defineProperty(globalThis, 'Notification', { value: api, configurable: true, writable: true });
}

afterEach(() => {
  delete (globalThis as { Notification?: unknown }).Notification;
});

describe("the browser's notification permission", () => {
  test.each<[NotificationPermission, string]>([
    ['granted', 'granted'],
    ['denied', 'notGranted'],
    ['default', 'notGranted'],
  ])('"%s" reads as %s, without a prompt', async (permission, state) => {
    browser({ permission });
    await expect(platformNotificationPermission.read()).resolves.toBe(state);
    expect(prompts).toBe(0);
  });

  test.each<NonNullable<Browser['style']>>(['promise', 'callback'])(
    'asking waits for the prompt (answered through the %s), after which the answer reads',
    async (style) => {
      browser({ permission: 'default', answer: 'granted', style });
      await platformNotificationPermission.request();
      expect(prompts).toBe(1);
      await expect(platformNotificationPermission.read()).resolves.toBe('granted');
    },
  );

  // The throw happens inside request()'s Promise executor, which turns it into a rejection that
  // request() catches. The fake's permission has not changed by then, so it still reads as
  // notGranted.
  test('a browser that refuses to prompt leaves it as it was', async () => {
    browser({ permission: 'default', style: 'throws' });
    await expect(platformNotificationPermission.request()).resolves.toBeUndefined();
    await expect(platformNotificationPermission.read()).resolves.toBe('notGranted');
  });

  test('without the Notification API nothing can be granted, and asking does nothing', async () => {
    await expect(platformNotificationPermission.read()).resolves.toBe('unavailable');
    await expect(platformNotificationPermission.request()).resolves.toBeUndefined();
  });
});
