import type { GateState } from './gates';

/** What the redirect needs of the session: only which of its three states it is in. */
export interface SessionKind {
  readonly kind: 'loading' | 'signedIn' | 'signedOut';
}

/** The pages of the gates, where the redirect sends people who may not go further yet. */
export const gatePaths = {
  age: '/age',
  splash: '/splash',
  login: '/login',
  onboarding: '/onboarding',
  home: '/',
} as const;

/** Where the development pages live; builds for people lead them home. */
const devPaths = '/dev';

/** A path as the redirect compares it: no query or fragment, no trailing slash (except the root). */
export function normalLocation(path: string): string {
  const bare = path.split(/[?#]/)[0] ?? '';
  const trimmed = bare.replace(/\/+$/, '');
  return trimmed.startsWith('/') ? trimmed || '/' : `/${trimmed}`;
}

/**
 * Where a navigation to `location` must go instead, or null to let it through. The first rule that
 * applies decides; the answer may itself be redirected again (see `settledLocation`).
 */
export function redirect(location: string, auth: SessionKind, gates: GateState): string | null {
  const at = normalLocation(location);
  // The development pages (the design gallery) are not the app's: no gate stands before them.
  if (at === devPaths || at.startsWith(`${devPaths}/`)) return null;
  const stayOr = (path: string) => (at === path ? null : path);
  if (!gates.agePassed) return stayOr(gatePaths.age);
  if (at === gatePaths.age) return gatePaths.home;
  switch (auth.kind) {
    case 'loading':
      return stayOr(gatePaths.splash);
    case 'signedOut':
      return stayOr(gatePaths.login);
    case 'signedIn':
      if (!gates.onboarded) return stayOr(gatePaths.onboarding);
      return at === gatePaths.login || at === gatePaths.splash ? gatePaths.home : null;
  }
}

/** More hops than the rules can make: two (e.g. `/age` → `/` → `/splash`). */
const _maxHops = 4;

/** Where a navigation to `location` ends once every redirect has been followed. */
export function settledLocation(location: string, auth: SessionKind, gates: GateState): string {
  let at = normalLocation(location);
  for (let hop = 0; hop < _maxHops; hop++) {
    const next = redirect(at, auth, gates);
    if (next === null) return at;
    at = next;
  }
  throw new Error(`The redirect does not settle from ${location}`);
}
