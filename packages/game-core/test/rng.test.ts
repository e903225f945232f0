/*
 * Checks the seeded generator behind the dice, whose value is just a seed and a cursor counting
 * the steps taken. A draw does not change the generator it is called on but returns the value
 * together with the next generator, so callers have to carry that one forward. Results are
 * compared with fixed faces and with a slow reference that takes one step at a time. The JSON
 * tests make sure a saved generator goes on exactly where it stopped.
 */
import { describe, expect, it } from 'vitest';

import { SeededRng } from '../src/index';

/**
 * Each round draws from the generator the last one returned; drawing from rng again would repeat
 * the first face.
 */
function rolls(rng: SeededRng, count: number): { faces: number[]; last: SeededRng } {
  const faces: number[] = [];
  let current = rng;
  for (let i = 0; i < count; i++) {
    const draw = current.rollDie();
    faces.push(draw.value);
    current = draw.next;
  }
  return { faces, last: current };
}

/** The generator's definition stepped one step at a time, for comparison. */
function naiveState(seed: number, cursor: number): number {
  let s = seed >>> 0;
  // Math.imul keeps the exact low 32 bits of the product. A plain multiplication could pass 2^53
  // and lose them.
  for (let i = 0; i < cursor; i++) s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
  return s;
}

describe('SeededRng draws', () => {
  // Fixed faces, because a change in the sequence would make recorded games replay differently.
  it.each([
    [0, [2, 6, 5, 6, 2, 1, 3, 2]],
    [42, [2, 5, 6, 1, 1, 5, 3, 2]],
    [1, [4, 4, 6, 5, 2, 2, 4, 6]],
  ])('seed %i rolls %j', (seed, expected) => {
    const { faces, last } = rolls(new SeededRng(seed), 8);
    expect(faces).toEqual(expected);
    expect(last.cursor).toBe(8);
    expect(last.seed).toBe(seed);
  });

  it('counts a rejected step in the cursor', () => {
    const rng = new SeededRng(2246797344);
    // Rotated right by 8 bits, this step is 0xfffffffc, or 4294967292. That is a multiple of 6
    // with just four values left up to the end of the 32-bit range, so accepting it would favour
    // the low faces. The draw skips it and takes a second step, hence cursor 2.
    expect(naiveState(2246797344, 1)).toBe(0xfffffcff);
    const draw = rng.rollDie();
    expect(draw.value).toBe(1);
    expect(draw.next.cursor).toBe(2);
    expect(draw.next.rollDie()).toEqual(new SeededRng(2246797344, 2).rollDie());
  });

  it('nextInt is the die face less one, with the same next generator', () => {
    let rng = new SeededRng(99);
    for (let i = 0; i < 50; i++) {
      // Without an argument the bound is 6, giving 0 to 5.
      const int = rng.nextInt();
      const die = rng.rollDie();
      expect(int.value).toBe(die.value - 1);
      expect(int.next.equals(die.next)).toBe(true);
      rng = die.next;
    }
  });

  it('gives the same draw twice from the same value', () => {
    const rng = new SeededRng(5, 3);
    const a = rng.rollDie();
    const b = rng.rollDie();
    expect(a.value).toBe(b.value);
    expect(a.next.equals(b.next)).toBe(true);
    expect(rng.cursor).toBe(3);
  });

  it('keeps only the low 32 bits of the seed', () => {
    const big = new SeededRng(2 ** 32 + 7);
    expect(big.seed).toBe(7);
    expect(rolls(big, 10).faces).toEqual(rolls(new SeededRng(7), 10).faces);
    // Negative seeds wrap around as well: -1 becomes 4294967295.
    expect(new SeededRng(-1).seed).toBe(0xffffffff);
  });

  it.each([0, 1, 2, 3, 17, 255, 1000, 65537])('lands on the stepped state for cursor %i', (cursor) => {
    // A bound of 2^32 rejects nothing, so the value is the rotated step itself.
    const seed = 0xdeadbeef;
    // One step more than the cursor, since the draw itself advances before it yields a value.
    const s = naiveState(seed, cursor + 1);
    const draw = new SeededRng(seed, cursor).nextInt(2 ** 32);
    expect(draw.value).toBe(((s >>> 8) | (s << 24)) >>> 0);
    expect(draw.next.cursor).toBe(cursor + 1);
  });

  // The walk begins with the seed whose first step is rejected, so the cursor runs ahead of the
  // number of draws. Every 97th state is rebuilt from seed and cursor alone.
  it('rebuilds the walked state from any cursor reached by drawing', () => {
    let walked = new SeededRng(2246797344);
    for (let i = 0; i < 3000; i++) {
      const draw = walked.rollDie();
      walked = draw.next;
      if (i % 97 === 0) expect(new SeededRng(walked.seed, walked.cursor).rollDie()).toEqual(walked.rollDie());
    }
  });

  it('treats a non-positive cursor as no steps', () => {
    expect(new SeededRng(9, -4).rollDie().value).toBe(new SeededRng(9).rollDie().value);
  });

  it('rejects a bound it cannot draw from', () => {
    expect(() => new SeededRng(1).nextInt(0)).toThrow(RangeError);
    expect(() => new SeededRng(1).nextInt(2.5)).toThrow(RangeError);
  });
});

describe('SeededRng value and JSON', () => {
  it('rebuilt from JSON after five draws draws the same sixth value', () => {
    // The rejected first step puts the cursor past 5 after five draws, so saving the number of
    // draws in its place would fail here.
    const { last } = rolls(new SeededRng(2246797344), 5);
    const rebuilt = SeededRng.fromJson(JSON.parse(JSON.stringify(last.toJson())));
    expect(rebuilt.equals(last)).toBe(true);
    expect(rebuilt.rollDie()).toEqual(last.rollDie());
  });

  // Fractions are cut off, a seed past 32 bits wraps (4294967303 becomes 7), and a missing or null
  // cursor counts as 0.
  it.each([
    [{ seed: 5 }, 5, 0],
    [{ seed: 5.9, cursor: 2.0 }, 5, 2],
    [{ seed: 4294967303, cursor: 1.7 }, 7, 1],
    [{ seed: 5, cursor: null }, 5, 0],
  ])('reads %j', (json, seed, cursor) => {
    const rng = SeededRng.fromJson(json);
    expect([rng.seed, rng.cursor]).toEqual([seed, cursor]);
  });

  it.each([{}, { seed: '5' }, { seed: 5, cursor: '1' }, null, [5], 'seed'])('fails to read %j', (json) => {
    expect(() => SeededRng.fromJson(json)).toThrow(TypeError);
  });

  // A cursor counts draws: below 0 it names no state, and 1e999 (Infinity once parsed) would never finish advancing.
  it.each([
    ['a negative cursor', '{"seed":5,"cursor":-1}'],
    ['a cursor past exact integers', '{"seed":5,"cursor":9007199254740992}'],
    ['an overflowing cursor', '{"seed":5,"cursor":1e999}'],
  ])('refuses %s', (_name, text) => {
    // Parsing happens inside the callback, and 9007199254740992 is 2^53, the first whole number
    // past the exactly safe range.
    expect(() => SeededRng.fromJson(JSON.parse(text))).toThrow(TypeError);
    expect(() => SeededRng.fromJson(JSON.parse(text))).toThrow('"cursor"');
  });

  it('writes seed then cursor and names both in its text', () => {
    const rng = new SeededRng(12, 3);
    expect(JSON.stringify(rng.toJson())).toBe('{"seed":12,"cursor":3}');
    expect(String(rng)).toBe('SeededRng(seed: 12, cursor: 3)');
  });

  it('is equal by seed and cursor only', () => {
    expect(new SeededRng(3, 1).equals(new SeededRng(3, 1))).toBe(true);
    expect(new SeededRng(3, 1).equals(new SeededRng(3, 2))).toBe(false);
    expect(new SeededRng(3).equals(new SeededRng(4))).toBe(false);
    // The first roll of seed 3 takes a single step, so its next generator equals one built at
    // cursor 1.
    expect(new SeededRng(3).rollDie().next.equals(new SeededRng(3, 1))).toBe(true);
  });
});
