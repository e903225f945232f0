import { type FrameItem, frames } from '@sorvi/contract/plain';

import type { AppUser } from '@/features/auth/AppUser';

const noFrame = frames.find((frame) => frame.id === 'none')!;

/** The catalogue's frame of this id, if the app knows it. */
export function knownFrame(id: string | undefined): FrameItem | null {
  return frames.find((frame) => frame.id === id) ?? null;
}

/** The catalogue's frame of this id; an id the app does not know reads as no frame. */
export function frameOf(id: string | undefined): FrameItem {
  return knownFrame(id) ?? noFrame;
}

/**
 * Whether the frame is drawn locked: the server's list decides; a server that sends none leaves it to
 * the catalogue, so nobody loses what the table gives.
 */
export function isLocked(frame: FrameItem, user: AppUser | undefined): boolean {
  const wearable = user?.wearableFrames;
  return wearable === undefined ? !frame.available : !wearable.includes(frame.id);
}
