import { AppUser } from '@/features/auth/AppUser';
import { AuthLoading, AuthSignedIn, AuthSignedOut, type AuthState } from '@/features/auth/AuthState';

import type { GateState } from './gates';
import { normalLocation, redirect, settledLocation } from './redirect';

const signedIn = AuthSignedIn(new AppUser({ id: 'u1', username: 'سارة' }));
const sessions: Record<string, AuthState> = {
  loading: AuthLoading,
  signedOut: AuthSignedOut(),
  forcedOut: AuthSignedOut({ code: 'UNAUTHORIZED' }),
  signedIn,
};
const gates = (agePassed: boolean, onboarded: boolean): GateState => ({ agePassed, onboarded });
const fresh = gates(false, false);
const adult = gates(true, false);
const done = gates(true, true);

/** Every route of the app, dynamic segments filled in, plus one the app does not have. */
const everyPath = [
  '/',
  '/search',
  '/games',
  '/chats',
  '/chats/notifications',
  '/chats/c1',
  '/leaderboard',
  '/me',
  '/me/store',
  '/me/wallet',
  '/me/edit',
  '/me/frames',
  '/me/vip',
  '/me/games',
  '/me/settings',
  '/me/settings/blocked',
  '/me/settings/delete',
  '/me/settings/legal',
  '/me/settings/sessions',
  '/me/settings/audio',
  '/me/settings/help',
  '/room/r1',
  '/room/r1/game/xo',
  '/room/r1/manage',
  '/room/r1/people',
  '/room/r1/stats',
  '/u/u2',
  '/update',
  '/banned',
  '/age',
  '/splash',
  '/login',
  '/onboarding',
  '/nowhere',
];
const gatePages = ['/age', '/splash', '/login', '/onboarding'];

describe('redirect', () => {
  // [location, session, gates, one redirect step, where the navigation ends]
  test.each<[string, keyof typeof sessions, GateState, string | null, string]>([
    // 1. Without the age gate every path leads to it, whatever the session.
    ['/', 'signedIn', gates(false, true), '/age', '/age'],
    ['/login', 'signedOut', fresh, '/age', '/age'],
    ['/age', 'loading', fresh, null, '/age'],
    ['/age', 'signedIn', gates(false, true), null, '/age'],
    // 2. Past the age gate, /age leads home and on through the session rules.
    ['/age', 'loading', adult, '/', '/splash'],
    ['/age', 'signedOut', adult, '/', '/login'],
    ['/age', 'signedIn', adult, '/', '/onboarding'],
    ['/age', 'signedIn', done, '/', '/'],
    // 3. While the session is checked, only the splash.
    ['/', 'loading', done, '/splash', '/splash'],
    ['/login', 'loading', done, '/splash', '/splash'],
    ['/splash', 'loading', adult, null, '/splash'],
    // 4. Signed out, only the login; a forced sign-out too.
    ['/me/settings/legal', 'signedOut', done, '/login', '/login'],
    ['/splash', 'signedOut', done, '/login', '/login'],
    ['/room/r1', 'forcedOut', done, '/login', '/login'],
    ['/login', 'forcedOut', adult, null, '/login'],
    // 5. Signed in for the first time: only onboarding.
    ['/', 'signedIn', adult, '/onboarding', '/onboarding'],
    ['/login', 'signedIn', adult, '/onboarding', '/onboarding'],
    ['/onboarding', 'signedIn', adult, null, '/onboarding'],
    // 6. Signed in and onboarded: the login and the splash lead home.
    ['/login', 'signedIn', done, '/', '/'],
    ['/splash', 'signedIn', done, '/', '/'],
    // 7. Otherwise stay; onboarding stays open once done, and so do the blocking pages.
    ['/onboarding', 'signedIn', done, null, '/onboarding'],
    ['/update', 'signedIn', done, null, '/update'],
    ['/banned', 'signedIn', done, null, '/banned'],
    ['/chats/notifications', 'signedIn', done, null, '/chats/notifications'],
    ['/nowhere', 'signedIn', done, null, '/nowhere'],
    // The development gallery stands outside the app, and its gates.
    ['/dev/design', 'loading', fresh, null, '/dev/design'],
    ['/dev/design', 'signedOut', adult, null, '/dev/design'],
    ['/devices', 'signedIn', fresh, '/age', '/age'],
    // The blocking pages are reached only through every gate.
    ['/update', 'signedOut', done, '/login', '/login'],
    ['/banned', 'loading', done, '/splash', '/splash'],
    ['/banned', 'signedIn', adult, '/onboarding', '/onboarding'],
  ])('%s while %s with %o: %s, ending at %s', (location, session, gateState, step, end) => {
    expect(redirect(location, sessions[session]!, gateState)).toBe(step);
    expect(settledLocation(location, sessions[session]!, gateState)).toBe(end);
  });

  test.each<[string, keyof typeof sessions, GateState, (path: string) => string]>([
    ['without the age gate', 'signedIn', gates(false, true), () => '/age'],
    ['while the session is checked', 'loading', done, () => '/splash'],
    ['signed out', 'forcedOut', done, () => '/login'],
    ['signed in, not onboarded', 'signedIn', adult, () => '/onboarding'],
    ['signed in and onboarded', 'signedIn', done, (path) => (['/age', '/login', '/splash'].includes(path) ? '/' : path)],
  ])('every path ends where it should %s', (_what, session, gateState, expected) => {
    for (const path of everyPath)
      expect([path, settledLocation(path, sessions[session]!, gateState)]).toEqual([path, expected(path)]);
  });

  test('a gate page never redirects to itself, and a settled location is left alone', () => {
    for (const auth of Object.values(sessions))
      for (const gateState of [fresh, adult, done, gates(false, true)])
        for (const path of [...everyPath, ...gatePages]) {
          expect(redirect(path, auth, gateState)).not.toBe(path);
          expect(redirect(settledLocation(path, auth, gateState), auth, gateState)).toBeNull();
        }
  });

  test.each([
    ['/chats/notifications/', '/chats/notifications'],
    ['/login?next=1', '/login'],
    ['/age#top', '/age'],
    ['', '/'],
    ['/', '/'],
  ])('compares %j as %j', (raw, location) => {
    expect(normalLocation(raw)).toBe(location);
    expect(redirect(raw, signedIn, done)).toBe(redirect(location, signedIn, done));
  });
});
