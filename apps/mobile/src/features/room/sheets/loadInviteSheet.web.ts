/** Fetched apart, on first use: several pages open it, and none should bring it to the first screen. */
export const loadInviteSheet = () => import('./InviteSheet');
