import { describe, expect, it } from 'vitest';
import { weekStart } from '../src/domain/clock.js';
import { levelOf } from '../src/domain/levels.js';
import { hashPassword, verifyPassword } from '../src/domain/passwords.js';
import { signAccessToken, verifyAccessToken } from '../src/domain/tokens.js';

describe('levels from lifetime experience', () => {
  it.each([
    [0, 1, 0],
    [99, 1, 99],
    [100, 2, 0],
    [399, 2, 299],
    [400, 3, 0],
    [1000, 4, 0],
  ])('%i xp → level %i with %i towards the next', (total, level, xp) => {
    expect(levelOf(total)).toEqual({ level, xp });
  });
});

describe('weeks', () => {
  it.each([
    ['2026-01-05T00:00:00Z', '2026-01-05T00:00:00Z'],
    ['2026-01-11T23:59:59Z', '2026-01-05T00:00:00Z'],
    ['2026-01-12T00:00:00Z', '2026-01-12T00:00:00Z'],
    ['2026-03-04T10:00:00Z', '2026-03-02T00:00:00Z'],
  ])('%s is in the week starting %s', (at, monday) => {
    expect(weekStart(Date.parse(at))).toBe(Date.parse(monday));
  });
});

describe('access tokens', () => {
  const secret = 'a-secret-that-is-long-enough-for-tests';
  const now = Date.UTC(2026, 0, 5);
  const claims = { sub: 'u1', sid: 's1', iat: now / 1000, exp: now / 1000 + 900 };

  it('verify while fresh and under the right secret only', () => {
    const token = signAccessToken(secret, claims);
    expect(verifyAccessToken(secret, token, now)).toEqual(claims);
    expect(verifyAccessToken(secret, token, now + 900_000)).toBeNull();
    expect(verifyAccessToken(`${secret}!`, token, now)).toBeNull();
  });

  it('reject tampered claims', () => {
    const [head, , signature] = signAccessToken(secret, claims).split('.');
    const forged = Buffer.from(JSON.stringify({ ...claims, sub: 'u2' })).toString('base64url');
    expect(verifyAccessToken(secret, `${head}.${forged}.${signature}`, now)).toBeNull();
  });

});

describe('room passwords', () => {
  it('verify against their salted hash only with the same code', async () => {
    const stored = await hashPassword('4821');
    expect(stored).not.toContain('4821');
    expect(await hashPassword('4821')).not.toBe(stored);
    expect(await verifyPassword('4821', stored)).toBe(true);
    expect(await verifyPassword('4822', stored)).toBe(false);
    expect(await verifyPassword('4821', 'plain$text')).toBe(false);
  });
});
