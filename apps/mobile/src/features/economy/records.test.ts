/*
 * Pins how the economy records are decoded from JSON and what the shared gift catalogue contains.
 * Both decoders follow the same rule: an absent field takes its default, while a field of the
 * wrong type throws `JsonFormatError`. The user id of a leaderboard row is the exception, as it
 * has no default.
 */
import { gifts } from '@sorvi/contract/plain';

import { JsonFormatError } from '@/core/json';

import { CoinTxn } from './CoinTxn';
import { LeaderRow } from './LeaderRow';

describe('CoinTxn', () => {
  test('reads every field, truncating numbers', () => {
    const txn = CoinTxn.fromJson({
      id: 9,
      delta: 12.9,
      balanceAfter: -3.7,
      reason: 'purchase',
      status: 'failed',
      createdAt: 1_700_000_000_000,
    });
    // Truncation goes toward zero, so -3.7 becomes -3 where rounding down would give -4. The
    // numeric id comes out as text.
    expect(txn).toMatchObject({ id: '9', delta: 12, balanceAfter: -3, reason: 'purchase', failed: true, isIncome: true });
    expect(txn.createdAt.toISOString()).toBe('2023-11-14T22:13:20.000Z');
  });

  test('an empty object takes every default, dated at the epoch in UTC', () => {
    const txn = CoinTxn.fromJson({});
    // A missing id does not fail the decoding; it becomes the text 'null'.
    expect(txn).toMatchObject({ id: 'null', delta: 0, balanceAfter: 0, reason: 'unknown', failed: false, isIncome: false });
    expect(txn.createdAt.toISOString()).toBe('1970-01-01T00:00:00.000Z');
  });

  // The match is exact and case-sensitive: 'FAILED' does not count as failed.
  test.each([
    ['failed', true],
    ['completed', false],
    ['FAILED', false],
    [null, false],
  ])('status %p marks failed: %p', (status, failed) => {
    expect(CoinTxn.fromJson({ status }).failed).toBe(failed);
  });

  // Values are not coerced: '5' is refused even though it could be read as a number.
  test.each([{ delta: '5' }, { balanceAfter: true }, { reason: 3 }, { createdAt: '0' }])('%p fails the decoding', (json) => {
    expect(() => CoinTxn.fromJson(json)).toThrow(JsonFormatError);
  });

  // Unknown reasons share one general label. 'toString' is among them because a bare lookup on a
  // plain object would find the inherited method instead of nothing.
  test.each([
    ['purchase', 'شراء كوينز'],
    ['gift_sent', 'هدية أرسلتها'],
    ['gift_received', 'هدية استلمتها'],
    ['game_stake', 'رهان مباراة'],
    ['game_win', 'ربح مباراة'],
    ['daily_reward', 'مكافأة يومية'],
    ['level_up', 'ترقية مستوى'],
    ['unknown', 'حركة'],
    ['Purchase', 'حركة'],
    ['refund', 'حركة'],
    ['toString', 'حركة'],
  ])('reason %p is labelled %p', (reason, label) => {
    expect(CoinTxn.fromJson({ reason }).reasonLabel).toBe(label);
  });
});

describe('LeaderRow', () => {
  test('defaults for everything but the user id', () => {
    expect(LeaderRow.fromJson({ userId: 'u1' })).toEqual(
      new LeaderRow({ rank: 0, userId: 'u1', username: '—', value: 0, isMe: false }),
    );
    expect(LeaderRow.fromJson({ rank: 2.5, userId: 'u2', username: 'n', avatarUrl: 'a', value: 99.9, isMe: true })).toEqual(
      new LeaderRow({ rank: 2, userId: 'u2', username: 'n', avatarUrl: 'a', value: 99, isMe: true }),
    );
  });

  // The first three rows fail on the user id (absent, null, a number); the last two have a valid
  // id and fail on another field.
  test.each([{}, { userId: null }, { userId: 7 }, { userId: 'u', isMe: 'yes' }, { userId: 'u', value: '1' }])(
    '%p fails the decoding',
    (json) => {
      expect(() => LeaderRow.fromJson(json)).toThrow(JsonFormatError);
    },
  );
});

describe('gift catalogue', () => {
  test('twelve gifts with ids 1 to 12 in order, the VIP icon exactly on tier 3', () => {
    expect(gifts.map((g) => g.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    // Comparing the two id lists checks both directions: no tier 3 gift lacks the icon, and no
    // other gift has it.
    expect(gifts.filter((g) => g.icon === 'vip').map((g) => g.id)).toEqual(gifts.filter((g) => g.tier === 3).map((g) => g.id));
  });

  test('gift 4 is spelled with tcheh, not jeem', () => {
    // Index 3 holds gift 4. If it were missing, the empty fallback would fail the first check
    // below.
    const name = gifts[3]?.name ?? '';
    expect(name).toContain('\u0686');
    expect(name).not.toContain('\u062C');
  });
});
