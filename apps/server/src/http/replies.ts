import { z } from 'zod';

/** The signed-in member's own record (`appUserJson`): what the client keeps as its user. */
export const appUserReply = z.object({
  id: z.string(),
  username: z.string(),
  level: z.int(),
  coins: z.int(),
  diamonds: z.int(),
  xp: z.int(),
  vipTier: z.int(),
  avatarUrl: z.string().nullable(),
  bio: z.string().nullable(),
  gender: z.string().nullable(),
  country: z.string().nullable(),
  /** Coins sent as gifts, ever: what the VIP tier follows. */
  vipPoints: z.int(),
  /** The frame worn, 'none' for none; kept as worn even once it is no longer unlocked. */
  frameId: z.string(),
  /** The frames this member may put on, in catalogue order. */
  wearableFrames: z.array(z.string()),
});

/** A 204: nothing is written. */
export const noContent = z.undefined();
