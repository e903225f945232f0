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
