import { createHash, randomUUID } from 'node:crypto';

import { type FastifyBaseLogger } from 'fastify';
import { Redis } from 'ioredis';

export interface ClusterTimings {
  /** A room's lease lasts this long unless renewed (every third of it while the owner lives). */
  leaseMs: number;
  /** How often each process says it is alive. */
  aliveMs: number;
  /** A process not heard from for this long is taken for gone. Shorter than the lease, so its rooms are free by the time anyone waits for them. */
  deadMs: number;
  /** How long a command passed to a room's owner may take before the owner is taken for unreachable. */
  requestMs: number;
}

export const defaultClusterTimings: ClusterTimings = {
  leaseMs: 5_000,
  aliveMs: 1_000,
  deadMs: 3_500,
  requestMs: 2_000,
};

/** Runs a Lua script by its digest, sending its text only when Redis does not know it yet. */
export type Script = (keys: readonly string[], args: readonly (string | number)[]) => Promise<unknown>;

/** Redis errors are said once a minute at most: a Redis that is down would say so on every retry. */
const ERROR_LOG_EVERY_MS = 60_000;

/**
 * This process's connection to the others: one Redis connection for commands and publishing, one
 * for subscriptions. Everything is named under one namespace per Redis database, so deployments
 * that share a Redis server on different database numbers stay apart, channels included (Redis
 * channels ignore the database number).
 */
export class ClusterLink {
  /** This process, as the others know it; new on every start. */
  readonly id = randomUUID();
  readonly ns: string;
  private readonly listeners = new Map<string, (message: Buffer) => void>();
  private readonly complaints = new Map<string, number>();
  private closed = false;

  private constructor(
    readonly redis: Redis,
    private readonly subscriber: Redis,
    database: number,
    readonly timings: ClusterTimings,
    readonly log: FastifyBaseLogger,
  ) {
    this.ns = `sorvi:${database}`;
    subscriber.on('messageBuffer', (channel: Buffer, message: Buffer) => {
      const listener = this.listeners.get(channel.toString());
      if (!listener) return;
      try {
        listener(message);
      } catch (error) {
        log.error({ err: error }, 'a message from another server process could not be handled');
      }
    });
  }

  static async open(url: string, timings: ClusterTimings, log: FastifyBaseLogger): Promise<ClusterLink> {
    const database = Number(new URL(url).pathname.replace(/^\//, '') || '0');
    let lastError = 0;
    const connect = (name: string) => {
      const redis = new Redis(url, { lazyConnect: true, connectionName: `sorvi-${name}` });
      redis.on('error', (error: Error) => {
        const now = Date.now();
        if (now - lastError < ERROR_LOG_EVERY_MS) return;
        lastError = now;
        log.error({ err: error }, `Redis (${name}) failed`);
      });
      return redis;
    };
    const redis = connect('commands');
    const subscriber = connect('events');
    try {
      await Promise.all([redis.connect(), subscriber.connect()]);
    } catch (error) {
      redis.disconnect();
      subscriber.disconnect();
      throw new Error(`Redis at REDIS_URL cannot be reached: ${(error as Error).message}`, { cause: error });
    }
    return new ClusterLink(redis, subscriber, Number.isInteger(database) ? database : 0, timings, log);
  }

  key(...parts: string[]): string {
    return [this.ns, ...parts].join(':');
  }

  channel(name: string): string {
    return `${this.ns}:${name}`;
  }

  /** Subscribes to `name`; one listener per channel. */
  async listen(name: string, listener: (message: Buffer) => void): Promise<void> {
    const channel = this.channel(name);
    this.listeners.set(channel, listener);
    await this.subscriber.subscribe(channel);
  }

  publish(name: string, message: Buffer | string): void {
    if (this.closed) return;
    this.redis
      .publish(this.channel(name), message)
      .catch((error: unknown) => this.complain('a message to the other server processes was lost', error));
  }

  /** Logs a failure that may repeat on every request while Redis is away: once a minute at most. */
  complain(what: string, error: unknown): void {
    const now = Date.now();
    if (now - (this.complaints.get(what) ?? 0) < ERROR_LOG_EVERY_MS) return;
    this.complaints.set(what, now);
    this.log.warn({ err: error }, what);
  }

  script(lua: string): Script {
    const sha = createHash('sha1').update(lua).digest('hex');
    return async (keys, args) => {
      try {
        return await this.redis.evalsha(sha, keys.length, ...keys, ...args);
      } catch (error) {
        if (!String((error as Error).message).startsWith('NOSCRIPT')) throw error;
        return this.redis.eval(lua, keys.length, ...keys, ...args);
      }
    };
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await Promise.allSettled([this.subscriber.quit(), this.redis.quit()]);
  }
}
