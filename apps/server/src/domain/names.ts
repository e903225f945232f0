import { randomInt } from 'node:crypto';

import { limits } from '@sorvi/contract';

import { badRequest } from './errors.js';

/** Uniqueness ignores case and surrounding spaces. */
export function usernameKey(name: string): string {
  return name.trim().normalize('NFC').toLowerCase();
}

const forbiddenInNames = /[\p{Cc}\p{Zl}\p{Zp}]/u;
const formatCharacter = /\p{Cf}/u;
const pictograph = /\p{Extended_Pictographic}/u;
/** Skin tones and variation selectors may sit between a pictograph and the joiner after it. */
const emojiTrailer = /[\p{Emoji_Modifier}\uFE0E\uFE0F]/u;
const ZWJ = '\u200D';
/** What takes no room on screen: spaces, marks, joiners, fillers and other ignorable code points. */
const invisible = /[\p{White_Space}\p{Cc}\p{Cf}\p{Mn}\p{Me}\p{Default_Ignorable_Code_Point}\u2800]/gu;

/**
 * Whether the text holds a format character (direction overrides and isolates, zero-width
 * spaces, soft hyphens, byte-order marks, …). The one allowed is a zero-width joiner inside an
 * emoji sequence, between two pictographs, as in 👨‍👩‍👧.
 */
export function hasHiddenFormatting(text: string): boolean {
  const points = [...text];
  return points.some((point, i) => {
    if (!formatCharacter.test(point)) return false;
    if (point !== ZWJ) return true;
    let before = i - 1;
    while (before >= 0 && emojiTrailer.test(points[before] as string)) before--;
    const after = points[i + 1];
    return !(before >= 0 && pictograph.test(points[before] as string) && after !== undefined && pictograph.test(after));
  });
}

/** How many characters a reader sees. */
export function visibleLength(text: string): number {
  return [...text.replace(invisible, '')].length;
}

/**
 * The trimmed, NFC-normalised name, or a 400 with `code`. Format characters are refused even at
 * the ends, where trimming would quietly drop some of them.
 */
function checkName(raw: string, what: string, min: number, max: number, code: string): string {
  const name = raw.trim().normalize('NFC');
  const length = [...name].length;
  if (length > max || visibleLength(name) < min) {
    throw badRequest(`A ${what} has ${min} to ${max} visible characters`, code);
  }
  if (forbiddenInNames.test(name)) throw badRequest(`A ${what} cannot hold control characters`, code);
  if (hasHiddenFormatting(raw)) throw badRequest(`A ${what} cannot hold invisible or direction-changing characters`, code);
  return name;
}

/** The trimmed name, or a 400 saying why it cannot be used. */
export function checkUsername(raw: string): string {
  return checkName(raw, 'username', limits.usernameMin, limits.usernameMax, 'INVALID_USERNAME');
}

/** The trimmed room name, or a 400; the same characters are refused as in usernames. */
export function checkRoomName(raw: string): string {
  return checkName(raw, 'room name', 1, limits.roomNameMax, 'INVALID_ROOM_NAME');
}

/** The trimmed entry code of a room, none for an open room, or a 400. */
export function checkRoomCode(raw: string | undefined): string | undefined {
  const code = raw?.trim();
  if (!code) return undefined;
  if ([...code].length > limits.roomPasswordMax) {
    throw badRequest(`A room code has at most ${limits.roomPasswordMax} characters`, 'INVALID_ROOM_CODE');
  }
  return code;
}

/** A display name for a new guest; `attempt` widens the number after a collision. */
export function guestName(attempt: number): string {
  const digits = 4 + Math.min(attempt, 6);
  return `ضيف ${randomInt(10 ** (digits - 1), 10 ** digits)}`;
}
