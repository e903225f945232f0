import { type ClusterLink, type Script } from './link.js';

// The holder's id is checked on every renewal and release: a process that was paused past its
// lease finds the room gone instead of taking it back from its new owner. The live record of the
// room (its seats and the players of its game) lives as long as the lease is renewed, and for
// KEEP_LIVE_MS after, for the next owner.
const RENEW = `
if redis.call('GET', KEYS[1]) ~= ARGV[1] then return 0 end
redis.call('PEXPIRE', KEYS[1], ARGV[2])
if redis.call('EXISTS', KEYS[2]) == 1 then redis.call('PEXPIRE', KEYS[2], ARGV[3]) end
return 1`;

// With ARGV[2] = 1 the live record goes too: the room was let go with nobody in it.
const RELEASE = `
if redis.call('GET', KEYS[1]) ~= ARGV[1] then return 0 end
if ARGV[2] == '1' then redis.call('DEL', KEYS[2]) end
return redis.call('DEL', KEYS[1])`;

/** A lease is taken to have run out a little before Redis says so: clocks and round trips differ. */
const SAFETY = 0.8;

/**
 * The leases of the rooms this process owns: set-if-absent with an expiry, renewed every third
 * of it while the room is in use here, released when it is not.
 */
export class RoomLeases {
  /** Room id → until when (this process's clock) the lease is surely still ours. */
  private readonly held = new Map<string, number>();
  private readonly releasing = new Map<string, Promise<void>>();
  private readonly renewScript: Script;
  private readonly releaseScript: Script;
  private readonly timer: NodeJS.Timeout;
  private renewing = false;
  private stopped = false;

  constructor(
    private readonly link: ClusterLink,
    private readonly keepLiveMs: number,
    /** Whether the room is open here or being opened: an unused lease is released. */
    private readonly inUse: (roomId: string) => boolean,
    /** Another process owns the room now. */
    private readonly lost: (roomId: string) => void,
  ) {
    this.renewScript = link.script(RENEW);
    this.releaseScript = link.script(RELEASE);
    this.timer = setInterval(() => void this.renew(), link.timings.leaseMs / 3);
    this.timer.unref();
  }

  leaseKey(roomId: string): string {
    return this.link.key('lease', roomId);
  }

  liveKey(roomId: string): string {
    return this.link.key('live', roomId);
  }

  /** Ours, and surely not run out. */
  isFresh(roomId: string): boolean {
    if (this.stopped) return false;
    return (this.held.get(roomId) ?? 0) > Date.now();
  }

  /** The room's owner: this process when the lease was free (it is ours now) or ours already. */
  async resolve(roomId: string): Promise<string> {
    await this.releasing.get(roomId);
    if (this.isFresh(roomId)) return this.link.id;
    const { redis, id, timings } = this.link;
    for (;;) {
      const sent = Date.now();
      if ((await redis.set(this.leaseKey(roomId), id, 'PX', timings.leaseMs, 'NX')) === 'OK') {
        this.held.set(roomId, sent + timings.leaseMs * SAFETY);
        return id;
      }
      const holder = await redis.get(this.leaseKey(roomId));
      if (holder === id) {
        // Ours in Redis, but too old to trust here (this process was held up): renew to be sure.
        if (await this.renewOne(roomId)) return id;
        continue;
      }
      if (holder) return holder;
      // It ran out between the two calls: try again.
    }
  }

  /** Who holds the room's lease now, without taking it. */
  async holder(roomId: string): Promise<string | null> {
    if (this.isFresh(roomId)) return this.link.id;
    return this.link.redis.get(this.leaseKey(roomId));
  }

  /** Renews one lease now; false (and `lost`) when it is not ours any more. */
  async renewOne(roomId: string): Promise<boolean> {
    const sent = Date.now();
    const { id, timings } = this.link;
    const ok =
      (await this.renewScript([this.leaseKey(roomId), this.liveKey(roomId)], [id, timings.leaseMs, this.keepLiveMs])) === 1;
    if (ok) this.held.set(roomId, sent + timings.leaseMs * SAFETY);
    else if (this.held.delete(roomId)) this.lost(roomId);
    return ok;
  }

  /** Gives the lease up unless the room is in use here; `forget` drops its live record with it. */
  release(roomId: string, forget: boolean): Promise<void> {
    if (this.inUse(roomId)) return Promise.resolve();
    return this.giveUp(roomId, forget);
  }

  private giveUp(roomId: string, forget: boolean): Promise<void> {
    if (!this.held.delete(roomId)) return Promise.resolve();
    const done = this.releaseScript([this.leaseKey(roomId), this.liveKey(roomId)], [this.link.id, forget ? 1 : 0])
      .then(() => undefined)
      .catch((error: unknown) =>
        this.link.log.warn({ err: error, roomId }, 'a room lease could not be released; it runs out by itself'),
      )
      .finally(() => this.releasing.delete(roomId));
    this.releasing.set(roomId, done);
    return done;
  }

  /** Stopping: every lease goes, the live records stay for the next owners. */
  async releaseAll(): Promise<void> {
    clearInterval(this.timer);
    this.stopped = true;
    await Promise.all([...this.held.keys()].map((roomId) => this.giveUp(roomId, false)));
  }

  private async renew(): Promise<void> {
    if (this.renewing) return;
    this.renewing = true;
    try {
      const stillUsed: string[] = [];
      for (const roomId of [...this.held.keys()]) {
        if (this.inUse(roomId)) stillUsed.push(roomId);
        else void this.release(roomId, true);
      }
      await Promise.all(
        stillUsed.map((roomId) =>
          this.renewOne(roomId).catch((error: unknown) => {
            // Redis cannot be reached: the room stays ours only as long as the lease surely does.
            if (this.isFresh(roomId) || !this.held.delete(roomId)) return;
            this.link.log.error({ err: error, roomId }, 'a room lease could not be renewed in time; letting the room go');
            this.lost(roomId);
          }),
        ),
      );
    } finally {
      this.renewing = false;
    }
  }
}
