import type { Prefs } from '@/core/storage/Prefs';

import { normalLocation, settledLocation } from './redirect';

let opened: string | undefined;

/**
 * Before the router reads the address: replaces the browser's first address with the one the
 * redirect would send it to while the session is still being restored (the age gate for a new
 * visitor, the splash for a returning one), so the first screen is drawn where it belongs instead
 * of after a navigation away from a page that is never shown. The address the page was opened at is
 * kept for the redirect, which comes back to it once the session is known.
 */
export function settleFirstLocation(prefs: Pick<Prefs, 'agePassed' | 'onboarded'>): void {
  let here: string;
  try {
    here = normalLocation(decodeURI(window.location.pathname));
  } catch {
    return;
  }
  const to = settledLocation(here, { kind: 'loading' }, { agePassed: prefs.agePassed, onboarded: prefs.onboarded });
  opened = here;
  if (to !== here) window.history.replaceState(window.history.state, '', to);
}

/** Where the page was opened, if its address was settled before the router started. */
export function openedLocation(): string | undefined {
  return opened;
}
