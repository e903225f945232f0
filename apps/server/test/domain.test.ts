/*
 * Checks the domain rules as plain functions, with no server or database: experience and VIP
 * thresholds, frames, weeks, tokens, passwords, names, client networks and the rate limiter. Most
 * tables put values on both sides of a limit, so a shift by one shows up. Time is handed in, as a
 * number or as a clock function, which lets expiry and refill be tested without waiting. The
 * refusals of names, codes and rates are matched on the thrown error's `code`, which callers
 * depend on.
 */
import { describe, expect, it } from 'vitest';

import { weekStart } from '../src/domain/clock.js';
import { type FrameStanding, wearableFrames } from '../src/domain/frames.js';
import { levelGoal, levelOf, vipTierFor } from '../src/domain/levels.js';
import { checkRoomCode, checkRoomName, checkUsername } from '../src/domain/names.js';
import { hashPassword, verifyPassword } from '../src/domain/passwords.js';
import { defaultRateRules, networkOf, RateLimiter } from '../src/domain/rateLimit.js';
import { signAccessToken, verifyAccessToken } from '../src/domain/tokens.js';

describe('levels from lifetime experience', () => {
  // The second number restarts at each level. With 399 in total, the first 100 were used up by
  // level 1, so 299 count within level 2; one more point reaches 400, which is level 3 with 0.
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

describe('VIP tiers from points', () => {
  // Pairs such as 9999 and 10000 sit on either side of a threshold, which belongs to the higher
  // tier. The last row shows that nothing lies above tier 3.
  it.each([
    [0, 0],
    [9999, 0],
    [10000, 1],
    [49999, 1],
    [50000, 2],
    [199999, 2],
    [200000, 3],
    [5_000_000, 3],
  ])('%i points → tier %i', (points, tier) => {
    expect(vipTierFor(points)).toBe(tier);
  });
});

// By the level table above, `xpFor(3)` is 100 + 300 = 400, the first point of level 3. `xpFor(10)
// - 1` is therefore the last point of level 9.
describe('frames a member may wear', () => {
  /** Lifetime experience that lands exactly on `level`. */
  const xpFor = (level: number) => Array.from({ length: level - 1 }, (_, i) => levelGoal(i + 1)).reduce((a, b) => a + b, 0);
  // Unlocks nothing by itself; its account number lies beyond the first thousand on purpose. Each
  // row below overrides just the fields it is about.
  const newcomer: FrameStanding = { xpTotal: 0, vipPoints: 0, vipTier: 0, ledAWeek: false, accountNo: 5000 };
  const everyone = ['none', 'sorvi', 'amber'];

  // Tier and points are separate conditions: the row with tier 3 keeps 0 points, so it gets the
  // three VIP frames but not `palm`, which needs 5,000 points.
  it.each<[string, Partial<FrameStanding>, string[]]>([
    ['a newcomer: what the catalogue makes available', {}, []],
    ['level 9', { xpTotal: xpFor(10) - 1 }, []],
    ['level 10', { xpTotal: xpFor(10) }, ['wave']],
    ['level 15', { xpTotal: xpFor(15) }, ['wave', 'crown']],
    ['level 20', { xpTotal: xpFor(20) }, ['wave', 'crown', 'star']],
    ['4,999 coins sent', { vipPoints: 4999 }, []],
    ['5,000 coins sent', { vipPoints: 5000 }, ['palm']],
    ['VIP 1', { vipTier: 1 }, ['falcon']],
    ['VIP 2', { vipTier: 2 }, ['falcon', 'gold']],
    ['VIP 3, given without the points', { vipTier: 3 }, ['falcon', 'gold', 'aurora']],
    ['first place of a finished week', { ledAWeek: true }, ['storm']],
    ['the first account', { accountNo: 1 }, ['founder']],
    ['the thousandth account', { accountNo: 1000 }, ['founder']],
    ['the thousand and first account', { accountNo: 1001 }, []],
    ['an account without a number', { accountNo: 0 }, []],
  ])('%s', (_name, standing, unlocked) => {
    const wearable = wearableFrames({ ...newcomer, ...standing });
    // Frames open to everyone are filtered out so the rows list only what the standing adds. The
    // next check makes sure those three are there after all, and come first.
    expect(wearable.filter((id) => !everyone.includes(id))).toEqual(unlocked);
    expect(wearable.slice(0, 3)).toEqual(everyone);
  });

  it('lists everything in catalogue order for a member who unlocked it all', () => {
    // The order is the catalogue's, not grouped by how a frame is earned: `palm`, from coins sent,
    // stands between the level frames `crown` and `star`.
    expect(wearableFrames({ xpTotal: xpFor(20), vipPoints: 200000, vipTier: 3, ledAWeek: true, accountNo: 7 })).toEqual([
      'none',
      'sorvi',
      'amber',
      'wave',
      'crown',
      'palm',
      'star',
      'falcon',
      'gold',
      'aurora',
      'storm',
      'founder',
    ]);
  });
});

describe('weeks', () => {
  // Weeks run from Monday 00:00 UTC. The second row is the last second of a Sunday and still
  // belongs to the Monday six days before; one second later the next week begins.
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
  // `iat` and `exp` are in seconds while the verifier takes `now` in milliseconds, hence the
  // division. The token lives for 900 seconds.
  const claims = { sub: 'u1', sid: 's1', iat: now / 1000, exp: now / 1000 + 900 };

  it('verify while fresh and under the right secret only', () => {
    const token = signAccessToken(secret, claims);
    expect(verifyAccessToken(secret, token, now)).toEqual(claims);
    // At 900,000 ms the time equals `exp` exactly, and the token already counts as expired.
    expect(verifyAccessToken(secret, token, now + 900_000)).toBeNull();
    expect(verifyAccessToken(`${secret}!`, token, now)).toBeNull();
  });

  it('reject tampered claims', () => {
    // Drops the middle part, the claims, and keeps the header and the signature made for the real
    // claims.
    const [head, , signature] = signAccessToken(secret, claims).split('.');
    // Encoded the way a real payload is, so the token is well formed and only the signature can
    // give it away.
    const forged = Buffer.from(JSON.stringify({ ...claims, sub: 'u2' })).toString('base64url');
    expect(verifyAccessToken(secret, `${head}.${forged}.${signature}`, now)).toBeNull();
  });
});

describe('room passwords', () => {
  it('verify against their salted hash only with the same code', async () => {
    const stored = await hashPassword('4821');
    expect(stored).not.toContain('4821');
    // A fresh salt makes two hashes of one code differ, so a code has to be checked with
    // `verifyPassword`, not by comparing hashes.
    expect(await hashPassword('4821')).not.toBe(stored);
    expect(await verifyPassword('4821', stored)).toBe(true);
    expect(await verifyPassword('4822', stored)).toBe(false);
    // A stored value that is not in the hash format counts as a mismatch and does not throw.
    expect(await verifyPassword('4821', 'plain$text')).toBe(false);
  });
});

describe('names', () => {
  // Outer spaces go, but vowel marks stay, and so do the zero-width joiners that hold a family,
  // profession or flag emoji together. A rule that stripped all joiners would break these emoji
  // apart.
  it.each([
    ['ليلى', 'ليلى'],
    ['  سارة  ', 'سارة'],
    ['عَلِي', 'عَلِي'],
    ['👨‍👩‍👧', '👨‍👩‍👧'],
    ['👩🏽‍💻 dev', '👩🏽‍💻 dev'],
    ['❤️‍🔥 نار', '❤️‍🔥 نار'],
    ['🏳️‍🌈', '🏳️‍🌈'],
  ])('accepts %j as %j', (raw, name) => {
    expect(checkUsername(raw)).toBe(name);
  });

  // A joiner passes only between emoji, so one with a letter on either side is refused. Accents
  // and blank-looking characters do not help a single letter reach the minimum length. Since
  // `trim` in JavaScript removes a byte-order mark, the name that starts with one is refused only
  // if the characters are checked before trimming.
  it.each([
    ['two zero-width spaces', '\u200B\u200B'],
    ['zero-width spaces around letters', '\u200Bab\u200B'],
    ['a right-to-left override', '\u202Eab'],
    ['each other direction embedding and override', '\u202Aa\u202Bb\u202Cc\u202Dd'],
    ['a direction isolate', 'ab\u2066'],
    ['a first-strong isolate and its end', '\u2068ab\u2069'],
    ['a left-to-right mark', 'ab\u200E'],
    ['a joiner between letters', 'a\u200Db'],
    ['a joiner between digits', '1\u200D2'],
    ['joiners alone', '\u200D\u200D\u200D'],
    ['a joiner that ends an emoji', '👨\u200Dab'],
    ['a joiner that starts an emoji', 'ab\u200D👨'],
    ['a soft hyphen', 'a\u00ADb'],
    ['a byte-order mark at the start', '\uFEFFab'],
    ['a byte-order mark inside', 'a\uFEFFb'],
    ['a word joiner', 'a\u2060b'],
    ['one letter under marks', 'a\u0301\u0301\u0301'],
    ['Hangul fillers', '\u3164\u3164'],
    ['one letter and a blank', 'a\u2800'],
    ['a control character', 'a\u0007b'],
  ])('refuses %s', (_what, raw) => {
    expect(() => checkUsername(raw)).toThrow(expect.objectContaining({ status: 400, code: 'INVALID_USERNAME' }));
  });

  // One visible character is enough for a room, unlike for a username. Invisible characters are
  // refused even beside real letters, and 41 letters are too many.
  it.each([
    ['🎵', true],
    ['ا', true],
    ['\u200B', false],
    ['غرفة\u202E', false],
    ['\u00AD', false],
    ['  ', false],
    ['ر'.repeat(41), false],
  ])('room name %j → %s', (raw, ok) => {
    if (ok) expect(checkRoomName(raw)).toBe(raw);
    else expect(() => checkRoomName(raw)).toThrow(expect.objectContaining({ status: 400, code: 'INVALID_ROOM_NAME' }));
  });

  // A blank code means the same as none at all. Arabic digits are kept as typed, not turned into
  // ASCII ones, and 32 characters still fit.
  it.each([
    [undefined, undefined],
    ['  ', undefined],
    [' 4821 ', '4821'],
    ['٤'.repeat(32), '٤'.repeat(32)],
  ])('room code %j → %j', (raw, code) => {
    expect(checkRoomCode(raw)).toBe(code);
  });

  it('refuses a room code over 32 characters, naming the code', () => {
    expect(() => checkRoomCode('1'.repeat(33))).toThrow(expect.objectContaining({ status: 400, code: 'INVALID_ROOM_CODE' }));
  });
});

describe('networks of client addresses', () => {
  // IPv4 addresses are grouped by their first three numbers, IPv6 by their first four groups,
  // written out in lower case with leading zeros. An IPv4 address mapped into IPv6 lands in the
  // same network as its plain form. A zone such as `%eth0` is dropped, and a dotted tail after
  // another prefix stays IPv6.
  it.each([
    ['203.0.113.7', '203.0.113.0/24'],
    ['203.0.113.250', '203.0.113.0/24'],
    ['::ffff:203.0.113.9', '203.0.113.0/24'],
    ['2001:db8:1:2:3:4:5:6', '2001:0db8:0001:0002::/64'],
    ['2001:db8:1:2::99', '2001:0db8:0001:0002::/64'],
    ['2001:DB8:1::', '2001:0db8:0001:0000::/64'],
    ['2001:db8::1', '2001:0db8:0000:0000::/64'],
    ['::1', '0000:0000:0000:0000::/64'],
    ['fe80::1%eth0', 'fe80:0000:0000:0000::/64'],
    ['64:ff9b::203.0.113.1', '0064:ff9b:0000:0000::/64'],
  ])('%s is in %s', (address, network) => {
    expect(networkOf(address)).toBe(network);
  });
});

describe('the rate limiter', () => {
  const rule = { burst: 2, perMs: 1000 };
  // Both buckets hold two tokens. The tests pass a clock that stands at 0, so nothing is refilled
  // between calls and each count is exact.
  const limiter = (clock: () => number) => new RateLimiter({ ...defaultRateRules, roomCode: rule, roomCodeWrong: rule }, clock);

  it('takes from several buckets together, or from none', () => {
    const l = limiter(() => 0);
    // Each of these two calls takes one token from `r`, which empties it, while a and b have one
    // left each.
    l.takeEach([
      ['roomCode', 'a'],
      ['roomCodeWrong', 'r'],
    ]);
    l.takeEach([
      ['roomCode', 'b'],
      ['roomCodeWrong', 'r'],
    ]);
    // The room's bucket is spent: member c's bucket is left whole.
    expect(() =>
      l.takeEach([
        ['roomCode', 'c'],
        ['roomCodeWrong', 'r'],
      ]),
    ).toThrow(expect.objectContaining({ code: 'RATE_LIMITED' }));
    // Both takes succeed only if the refused call above took nothing from c. Had it kept one
    // token, the second take would already throw.
    l.take('roomCode', 'c');
    l.take('roomCode', 'c');
    expect(() => l.take('roomCode', 'c')).toThrow(expect.objectContaining({ code: 'RATE_LIMITED' }));
  });

  it('takes back a token given back, never above the burst', () => {
    const l = limiter(() => 0);
    l.take('roomCodeWrong', 'r');
    l.giveBack('roomCodeWrong', 'r');
    // One token was taken and two are given back. The bucket stops at its burst of 2, so two takes
    // pass and the third is refused; without the cap there would be 3.
    l.giveBack('roomCodeWrong', 'r');
    l.take('roomCodeWrong', 'r');
    l.take('roomCodeWrong', 'r');
    expect(() => l.take('roomCodeWrong', 'r')).toThrow(expect.objectContaining({ code: 'RATE_LIMITED' }));
  });
});
