import { asObject, optionalIntIn, requireInt } from '../json/json';

const MULTIPLIER = 1664525;
const INCREMENT = 1013904223;
const TWO_32 = 4294967296;
/** Largest multiple of 6 not above 2^32: outputs at or above it would bias a die. */
const DIE_LIMIT = 4294967292;

function step(s: number): number {
  return (Math.imul(s, MULTIPLIER) + INCREMENT) >>> 0;
}

function rotate(x: number): number {
  return ((x >>> 8) | (x << 24)) >>> 0;
}

/**
 * The state `steps` steps after `s`, by squaring the affine step map, so a
 * cursor read from the wire costs log(cursor) work, not cursor steps.
 */
function advance(s: number, steps: number): number {
  let a = MULTIPLIER;
  let c = INCREMENT;
  let accA = 1;
  let accC = 0;
  let n = steps;
  while (n > 0) {
    if (n % 2 === 1) {
      accA = Math.imul(accA, a) >>> 0;
      accC = (Math.imul(accC, a) + c) >>> 0;
    }
    c = (Math.imul(c, a) + c) >>> 0;
    a = Math.imul(a, a) >>> 0;
    n = Math.floor(n / 2);
  }
  return (Math.imul(accA, s) + accC) >>> 0;
}

export type SeededRngJson = {
  seed: number;
  cursor: number;
};

/** The result of one draw; the generator it came from is left as it was. */
export class RngDraw {
  constructor(
    readonly value: number,
    readonly next: SeededRng,
  ) {}

  toString(): string {
    return `RngDraw(value: ${this.value}, next: ${this.next.toString()})`;
  }
}

/**
 * Immutable generator carried inside a game state: any party holding the
 * state draws the same next value.
 */
export class SeededRng {
  /** The seed's 32 bits, signed: a small integer to V8, where the unsigned value would be boxed in every generator. */
  private readonly seedBits: number;
  readonly cursor: number;
  /**
   * The seed advanced `cursor` times; derived, never serialised. Kept signed,
   * as the same 32 bits, so that V8 holds it as a small integer, not a boxed number.
   */
  private readonly state: number;

  constructor(seed: number, cursor = 0) {
    this.seedBits = seed | 0;
    this.cursor = cursor;
    this.state = cursor > 0 ? advance(this.seedBits, cursor) | 0 : this.seedBits;
  }

  /** The seed as given, wrapped to 32 bits. */
  get seed(): number {
    return this.seedBits >>> 0;
  }

  /**
   * The seed wraps to 32 bits as in the constructor; the cursor is a count of
   * draws, so one below 0 or past exact integers names no state of the generator.
   */
  static fromJson(json: unknown): SeededRng {
    const object = asObject(json, 'SeededRng');
    return new SeededRng(requireInt(object, 'seed'), optionalIntIn(object, 'cursor', 0, Number.MAX_SAFE_INTEGER) ?? 0);
  }

  /** An integer from 0 to bound - 1 without bias; the system only ever uses 6. */
  nextInt(bound = 6): RngDraw {
    if (!Number.isInteger(bound) || bound < 1 || bound > TWO_32) {
      throw new RangeError(`bound must be an integer from 1 to 2^32, got ${bound}`);
    }
    const limit = bound * Math.floor(TWO_32 / bound);
    let s = this.state;
    let n = 0;
    let out: number;
    do {
      s = step(s);
      n++;
      out = rotate(s);
    } while (out >= limit);
    return new RngDraw(out % bound, SeededRng.carried(this.seedBits, this.cursor + n, s | 0));
  }

  /** A die face from 1 to 6. */
  rollDie(): RngDraw {
    let s = this.state;
    let n = 0;
    let out: number;
    do {
      s = (Math.imul(s, MULTIPLIER) + INCREMENT) | 0;
      n++;
      out = ((s >>> 8) | (s << 24)) >>> 0;
    } while (out >= DIE_LIMIT);
    // `| 0` keeps the face an integer to the compiler, so no floating-point remainder.
    return new RngDraw(((out % 6) | 0) + 1, SeededRng.carried(this.seedBits, this.cursor + n, s));
  }

  equals(other: unknown): boolean {
    return other instanceof SeededRng && other.seed === this.seed && other.cursor === this.cursor;
  }

  toJson(): SeededRngJson {
    return { seed: this.seed, cursor: this.cursor };
  }

  toString(): string {
    return `SeededRng(seed: ${this.seed}, cursor: ${this.cursor})`;
  }

  /** A generator whose internal state is already known, skipping the replay. */
  private static carried(seed: number, cursor: number, state: number): SeededRng {
    const rng = new SeededRng(seed);
    (rng as { cursor: number }).cursor = cursor;
    (rng as unknown as { state: number }).state = state;
    return rng;
  }
}
