/*
 * Checks how a server's JSON becomes a user record and how level progress follows from that
 * record. Parsing is tried with sparse, full and malformed input: absent and null fields fall back
 * to defaults, while a wrong type or a missing id or username throws. Progress is tested on
 * records built directly, without the parser.
 */
import { AppUser } from './AppUser';

describe('AppUser', () => {
  test('numbers are truncated and missing ones take their defaults', () => {
    const user = AppUser.fromJson({ id: 'u1', username: 'a', level: 2.9 });
    expect(user).toMatchObject({ id: 'u1', username: 'a', level: 2, coins: 0, diamonds: 0, xp: 0, vipTier: 0 });
    expect(user.avatarUrl).toBeUndefined();
    expect(user).toMatchObject({ vipPoints: 0, frameId: 'none', wearableFrames: undefined });
  });

  test('reads the worn frame, the wearable ones and the VIP points', () => {
    const user = AppUser.fromJson({
      id: 'u3',
      username: 'c',
      vipPoints: 125,
      frameId: 'amber',
      wearableFrames: ['none', 'amber'],
    });
    expect(user).toMatchObject({ vipPoints: 125, frameId: 'amber', wearableFrames: ['none', 'amber'] });
  });

  test('reads every field, null counting as absent', () => {
    const user = AppUser.fromJson({
      id: 'u2',
      username: 'b',
      level: null,
      coins: 12.7,
      diamonds: 3,
      xp: -4.5,
      vipTier: 2,
      avatarUrl: 'https://x/a.png',
      bio: null,
      gender: 'f',
      country: 'EG',
    });
    // -4.5 becomes -4 rather than -5, as numbers are cut toward zero, not floored.
    expect(user).toMatchObject({
      level: 1,
      coins: 12,
      diamonds: 3,
      xp: -4,
      vipTier: 2,
      avatarUrl: 'https://x/a.png',
      gender: 'f',
      country: 'EG',
    });
    expect(user.bio).toBeUndefined();
  });

  test.each([
    [{ username: 'a' }],
    [{ id: 'u1' }],
    [{ id: 7, username: 'a' }],
    [{ id: 'u1', username: 'a', coins: '5' }],
    [{ id: 'u1', username: 'a', wearableFrames: 'amber' }],
    [{ id: 'u1', username: 'a', wearableFrames: ['amber', 3] }],
  ])('rejects %j', (json) => {
    expect(() => AppUser.fromJson(json)).toThrow();
  });

  // The divisor is level * 100 * (level + 1) / 2: 100 at level 1, 300 at level 2, so 150 gives
  // 0.5. Level 0 would divide by zero and answers 0.
  test.each([
    [1, 50, 0.5],
    [1, 500, 1],
    [0, 10, 0],
    [2, 150, 0.5],
    [3, -10, 0],
  ])('level %i with xp %i has progress %f', (level, xp, progress) => {
    expect(new AppUser({ id: 'u', username: 'n', level, xp }).levelProgress).toBe(progress);
  });
});
