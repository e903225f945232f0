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
  directMessage: { burst: 20, perMs: 30_000 },
  gift: { burst: 30, perMs: 60_000 },
  friendRequest: { burst: 20, perMs: 60_000 },
  invite: { burst: 20, perMs: 60_000 },
  report: { burst: 10, perMs: 60 * 60_000 },
  roomCreate: { burst: 10, perMs: 10 * 60_000 },
  roomChat: { burst: 10, perMs: 10_000 },
  /** Guesses at private room codes. */
  roomCode: { burst: 10, perMs: 10 * 60_000 },
  /** Room commands per member, by family, so that one member cannot keep a room busy for everyone. */
  roomSeat: { burst: 10, perMs: 10_000 },
  roomGame: { burst: 30, perMs: 10_000 },
  roomHost: { burst: 20, perMs: 10_000 },
  /** Entering and leaving rooms (a reconnect enters once). */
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

const SWEEP_ABOVE = 10_000;

/** Token buckets kept in memory, one per (action, key). */
export class RateLimiter {
  private readonly buckets = new Map<string, Bucket>();

  constructor(
    private readonly rules: RateRules,
    private readonly clock: Clock,
  ) {}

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
  }

  /** Returns a token taken for something that turned out not to count. */
  giveBack(action: RateAction, key: string): void {
    const id = `${action}:${key}`;
    const bucket = this.buckets.get(id);
    if (bucket) bucket.tokens = Math.min(this.rules[action].burst, bucket.tokens + 1);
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
