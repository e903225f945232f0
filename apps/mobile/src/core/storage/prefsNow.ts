import type { Prefs } from './Prefs';

/** A phone's store answers only asynchronously: the preferences open in boot. */
export function openPrefsNow(): Prefs | null {
  return null;
}
