import { isIPv4, isIPv6 } from 'node:net';

import { type Clock } from './clock.js';
import { rateLimited } from './errors.js';

export interface RateRule {
  /** Requests allowed in a burst. */
  burst: number;
  /** Window over which a full burst is refilled. */
  perMs: number;
}

/** The actions that are limited, and their default allowance. */
export const defaultRateRules = {
  signIn: { burst: 30, perMs: 60_000 },
  refresh: { burst: 30, perMs: 60_000 },
  /** The room list asked for without a session (the sign-in screen's live count), per address. */
  roomListSignedOut: { burst: 60, perMs: 60_000 },
  directMessage: { burst: 20, perMs: 30_000 },
  gift: { burst: 30, perMs: 60_000 },
  friendRequest: { burst: 20, perMs: 60_000 },
  invite: { burst: 20, perMs: 60_000 },
  report: { burst: 10, perMs: 60 * 60_000 },
  /** Messages to the team: each is read by a person. */
  support: { burst: 5, perMs: 60 * 60_000 },
  roomCreate: { burst: 10, perMs: 10 * 60_000 },
  /** The host's changes to a room over REST: settings, closing, lifting a kick or ban. */
  roomSettings: { burst: 30, perMs: 60_000 },
  /** Frames put on: each change is shown to the wearer's whole room. */
  frameChange: { burst: 30, perMs: 60_000 },
  /** Pictures uploaded; each is decoded and re-encoded, the costliest request there is. */
  imageUpload: { burst: 20, perMs: 60 * 60_000 },
  roomChat: { burst: 10, perMs: 10_000 },
  /** Guesses at private room codes. */
  roomCode: { burst: 10, perMs: 10 * 60_000 },
  /** Room commands per member, by family, so that one member cannot keep a room busy for everyone. */
  roomSeat: { burst: 10, perMs: 10_000 },
  roomGame: { burst: 30, perMs: 10_000 },
  roomHost: { burst: 20, perMs: 10_000 },
  /** Entering rooms (a reconnect enters once). */
  roomJoin: { burst: 20, perMs: 60_000 },
  /** Wrong codes for one room, whoever sends them: fresh accounts do not buy more guesses. */
  roomCodeWrong: { burst: 20, perMs: 60 * 60_000 },
  /** New guest accounts per network (`networkOf`): many addresses of one machine count once. */
  guestSignUpNetwork: { burst: 30, perMs: 10 * 60_000 },
  /** New guest accounts on the whole server. */
  guestSignUpAll: { burst: 120, perMs: 60_000 },
} satisfies Record<string, RateRule>;

export type RateAction = keyof typeof defaultRateRules;
export type RateRules = Record<RateAction, RateRule>;

interface Bucket {
  tokens: number;
  at: number;
}

/** A bucket's level as the shared store holds it: tokens left (below zero: taken on credit) at a time. */
export interface BucketLevel {
  tokens: number;
  at: number;
}

export interface SharedBucket {
  /** `action:key` */
  id: string;
  rule: RateRule;
}

/**
 * Buckets kept where every server process draws on them (Redis), so that a second process is no
 * way around a limit.
 */
export interface SharedBuckets {
  /**
   * Takes one token from each bucket and answers their levels after it. `strict`: all or none, and
   * none when any is spent. Otherwise the take was already allowed here and counts whatever the
   * level (a spent bucket goes into debt, which holds every process back until it is paid).
   */
  take(buckets: readonly SharedBucket[], now: number, strict: boolean): Promise<{ taken: boolean; levels: BucketLevel[] }>;
  giveBack(bucket: SharedBucket, now: number): void;
  /** Tells `listener` of every bucket that another process's take left spent. */
  onSpent(listener: (id: string, level: BucketLevel) => void): void;
}

const SWEEP_ABOVE = 10_000;

/**
 * Token buckets, one per (action, key), kept in memory. With `shared` buckets every take is also
 * counted there: `take` decides at once from what this process knows (its own takes, and the
 * buckets others found spent), `acquire` asks the shared store first and is exact across processes.
 */
export class RateLimiter {
  private readonly buckets = new Map<string, Bucket>();

  constructor(
    private readonly rules: RateRules,
    private readonly clock: Clock,
    private readonly shared?: SharedBuckets,
  ) {
    shared?.onSpent((id, level) => this.lower(id, level));
  }

  /** Takes one token for `key`, or throws RATE_LIMITED. */
  take(action: RateAction, key: string): void {
    const rule = this.rules[action];
    const now = this.clock();
    const id = `${action}:${key}`;
    const bucket = this.refill(this.buckets.get(id), rule, now);
    if (bucket.tokens < 1) {
      const waitMs = ((1 - bucket.tokens) * rule.perMs) / rule.burst;
      this.buckets.set(id, bucket);
      throw rateLimited(Math.max(1, Math.ceil(waitMs / 1000)));
    }
    bucket.tokens -= 1;
    this.buckets.set(id, bucket);
    if (this.buckets.size > SWEEP_ABOVE) this.sweep(now);
    this.share([[action, key]], now);
  }

  /** Takes one token from every bucket, or none when any is spent (RATE_LIMITED with the longest wait). */
  takeEach(entries: ReadonlyArray<readonly [RateAction, string]>): void {
    const now = this.clock();
    let waitMs = 0;
    const buckets = entries.map(([action, key]) => {
      const rule = this.rules[action];
      const id = `${action}:${key}`;
      const bucket = this.refill(this.buckets.get(id), rule, now);
      this.buckets.set(id, bucket);
      if (bucket.tokens < 1) waitMs = Math.max(waitMs, ((1 - bucket.tokens) * rule.perMs) / rule.burst);
      return bucket;
    });
    if (waitMs > 0) throw rateLimited(Math.max(1, Math.ceil(waitMs / 1000)));
    for (const bucket of buckets) bucket.tokens -= 1;
    if (this.buckets.size > SWEEP_ABOVE) this.sweep(now);
    this.share(entries, now);
  }

  /**
   * `takeEach`, decided by the shared buckets when there are some: parallel takes on several
   * processes cannot overrun them. Without shared buckets (or while they cannot be reached) it is
   * `takeEach`.
   */
  async acquireEach(entries: ReadonlyArray<readonly [RateAction, string]>): Promise<void> {
    if (!this.shared) return this.takeEach(entries);
    const now = this.clock();
    const buckets = entries.map(([action, key]) => ({ id: `${action}:${key}`, rule: this.rules[action] }));
    // Spent here is spent everywhere: no need to ask.
    this.refuseIfSpent(buckets, now);
    let answer: { taken: boolean; levels: BucketLevel[] };
    try {
      answer = await this.shared.take(buckets, now, true);
    } catch {
      return this.takeEach(entries);
    }
    let waitMs = 0;
    answer.levels.forEach((level, i) => {
      const { id, rule } = buckets[i] as SharedBucket;
      this.lower(id, level);
      if (level.tokens < 1) waitMs = Math.max(waitMs, ((1 - level.tokens) * rule.perMs) / rule.burst);
    });
    if (!answer.taken) throw rateLimited(Math.max(1, Math.ceil(waitMs / 1000)));
  }

  /** Returns a token taken for something that turned out not to count. */
  giveBack(action: RateAction, key: string): void {
    const id = `${action}:${key}`;
    const bucket = this.buckets.get(id);
    if (bucket) bucket.tokens = Math.min(this.rules[action].burst, bucket.tokens + 1);
    this.shared?.giveBack({ id, rule: this.rules[action] }, this.clock());
  }

  private refuseIfSpent(buckets: readonly SharedBucket[], now: number): void {
    let waitMs = 0;
    for (const { id, rule } of buckets) {
      const bucket = this.refill(this.buckets.get(id), rule, now);
      if (bucket.tokens < 1) waitMs = Math.max(waitMs, ((1 - bucket.tokens) * rule.perMs) / rule.burst);
    }
    if (waitMs > 0) throw rateLimited(Math.max(1, Math.ceil(waitMs / 1000)));
  }

  /** Counts takes allowed here in the shared buckets too; their answer brings this copy up to date. */
  private share(entries: ReadonlyArray<readonly [RateAction, string]>, now: number): void {
    if (!this.shared) return;
    const buckets = entries.map(([action, key]) => ({ id: `${action}:${key}`, rule: this.rules[action] }));
    this.shared.take(buckets, now, false).then(
      ({ levels }) => levels.forEach((level, i) => this.lower((buckets[i] as SharedBucket).id, level)),
      // The shared store says why itself; this copy stays as it is.
      () => undefined,
    );
  }

  /**
   * Takes in a level reported by the shared store. This copy misses other processes' takes and
   * the store misses takes still on their way to it, so the lower of the two is the nearer.
   */
  private lower(id: string, level: BucketLevel): void {
    const action = id.slice(0, id.indexOf(':')) as RateAction;
    const rule = this.rules[action];
    if (!rule) return;
    const now = this.clock();
    const theirs = this.refill(level, rule, now);
    const mine = this.refill(this.buckets.get(id), rule, now);
    this.buckets.set(id, { tokens: Math.min(mine.tokens, theirs.tokens), at: now });
  }

  private refill(bucket: Bucket | undefined, rule: RateRule, now: number): Bucket {
    if (!bucket) return { tokens: rule.burst, at: now };
    const gained = ((now - bucket.at) * rule.burst) / rule.perMs;
    return { tokens: Math.min(rule.burst, bucket.tokens + Math.max(0, gained)), at: now };
  }

  /** Forgets buckets that have refilled completely: they behave like new ones. */
  private sweep(now: number): void {
    for (const [id, bucket] of this.buckets) {
      const action = id.slice(0, id.indexOf(':')) as RateAction;
      const rule = this.rules[action];
      if (this.refill(bucket, rule, now).tokens >= rule.burst) this.buckets.delete(id);
    }
  }
}

/**
 * The network an address belongs to, as a limiter key: its /24 for IPv4 and its /64 for IPv6,
 * since one machine or one customer line easily holds many addresses of either.
 */
export function networkOf(address: string): string {
  const ip = address.replace(/%.*$/, '');
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  const v4 = mapped ? (mapped[1] as string) : ip;
  if (isIPv4(v4)) return `${v4.split('.').slice(0, 3).join('.')}.0/24`;
  if (!isIPv6(ip)) return ip;
  const [head = '', tail] = ip.toLowerCase().split('::');
  const groups = (part: string | undefined) => (part ? part.split(':') : []);
  // A trailing dotted IPv4 part fills the last two groups.
  const width = (parts: string[]) => parts.reduce((n, part) => n + (part.includes('.') ? 2 : 1), 0);
  const left = groups(head);
  const right = groups(tail);
  const full = tail === undefined ? left : [...left, ...Array<string>(8 - width(left) - width(right)).fill('0'), ...right];
  return `${full
    .slice(0, 4)
    .map((group) => group.padStart(4, '0'))
    .join(':')}::/64`;
}
