import { randomInt } from 'node:crypto';
import { limits } from '@sorvi/contract';
import { badRequest } from './errors.js';

/** Uniqueness ignores case and surrounding spaces. */
export function usernameKey(name: string): string {
  return name.trim().normalize('NFC').toLowerCase();
}

const forbiddenInNames = /[\p{Cc}\p{Zl}\p{Zp}]/u;

/** The trimmed name, or a 400 saying why it cannot be used. */
export function checkUsername(raw: string): string {
  const name = raw.trim().normalize('NFC');
  const length = [...name].length;
  if (length < limits.usernameMin || length > limits.usernameMax) {
    throw badRequest(
      `A username has ${limits.usernameMin} to ${limits.usernameMax} characters`,
      'INVALID_USERNAME',
    );
  }
  if (forbiddenInNames.test(name)) throw badRequest('A username cannot hold control characters', 'INVALID_USERNAME');
  return name;
}

/** A display name for a new guest; `attempt` widens the number after a collision. */
export function guestName(attempt: number): string {
  const digits = 4 + Math.min(attempt, 6);
  return `ضيف ${randomInt(10 ** (digits - 1), 10 ** digits)}`;
}
