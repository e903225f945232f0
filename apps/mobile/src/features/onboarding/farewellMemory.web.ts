import type { farewellMemory as NativeMemory } from './farewellMemory';

const KEY = 'sorvi.farewell';

/**
 * On the web a reload must not turn the farewell back into the age gate, so it is kept in the tab's
 * session storage; a new visit (another tab, the browser started again) shows the age gate again.
 */
export const farewellMemory = {
  wasShown(): boolean {
    try {
      return window.sessionStorage.getItem(KEY) === '1';
    } catch {
      return false;
    }
  },
  remember(): void {
    try {
      window.sessionStorage.setItem(KEY, '1');
    } catch {
      // Storage refused (private mode, quota): the farewell holds for this load only.
    }
  },
} satisfies typeof NativeMemory;
