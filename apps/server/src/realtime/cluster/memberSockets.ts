import { type ClusterLink, type Script } from './link.js';

// Every socket of a member, on any process, is a field `process/no` of the member's hash, its
// value the order it opened in (one counter for all). Sockets of processes whose liveness key
// has run out are gone and dropped; past the limit the oldest are named to give way and dropped
// too, at once, so that the next socket to open counts without them.
const OPEN = `
local order = redis.call('INCR', KEYS[2])
redis.call('HSET', KEYS[1], ARGV[1], order)
local entries = redis.call('HGETALL', KEYS[1])
local alive, open = {}, {}
for i = 1, #entries, 2 do
  local socket = entries[i]
  local process = string.match(socket, '^(.*)/')
  if alive[process] == nil then alive[process] = redis.call('EXISTS', ARGV[3] .. process) == 1 end
  if alive[process] then open[#open + 1] = { socket, tonumber(entries[i + 1]) }
  else redis.call('HDEL', KEYS[1], socket) end
end
table.sort(open, function(x, y) return x[2] < y[2] end)
local out = {}
for i = 1, #open - tonumber(ARGV[2]) do
  out[#out + 1] = open[i][1]
  redis.call('HDEL', KEYS[1], open[i][1])
end
redis.call('PEXPIRE', KEYS[1], ARGV[4])
return out`;

/** A member's hash outlives its last change by this much: only sockets of vanished processes are left in it by then. */
const MEMBER_KEY_MS = 24 * 60 * 60_000;

export interface SocketRef {
  process: string;
  no: number;
}

/**
 * The sockets of every member on every process, in Redis, so that the limit per member holds
 * across processes: a socket that opens anywhere past it sends the member's oldest away,
 * wherever that one is.
 */
export class MemberSockets {
  private readonly openScript: Script;
  /** Each socket's count under way: a close waits for it, so the socket is never counted after it closed. */
  private readonly counting = new Map<number, Promise<unknown>>();
  private timer: NodeJS.Timeout | null = null;

  constructor(
    private readonly link: ClusterLink,
    private readonly max: number,
  ) {
    this.openScript = link.script(OPEN);
  }

  /** This process's sockets count from now on, while it says it is alive (a key that runs out when it stops saying so). */
  async start(): Promise<void> {
    await this.beat();
    this.timer = setInterval(() => void this.beat(), this.link.timings.aliveMs);
    this.timer.unref();
  }

  /** Counts socket `no` of this process for `userId`; answers the member's sockets that are to give way, oldest first. */
  async opened(userId: string, no: number): Promise<SocketRef[]> {
    const counted = this.openScript(
      [this.memberKey(userId), this.link.key('socket-order')],
      [`${this.link.id}/${no}`, this.max, this.link.key('alive', ''), MEMBER_KEY_MS],
    );
    this.counting.set(no, counted);
    try {
      return ((await counted) as string[]).map((socket) => {
        const at = socket.lastIndexOf('/');
        return { process: socket.slice(0, at), no: Number(socket.slice(at + 1)) };
      });
    } finally {
      if (this.counting.get(no) === counted) this.counting.delete(no);
    }
  }

  closed(userId: string, no: number): void {
    const counted = this.counting.get(no) ?? Promise.resolve();
    void counted
      .catch(() => undefined)
      .then(() => this.link.redis.hdel(this.memberKey(userId), `${this.link.id}/${no}`))
      .catch((error: unknown) => this.link.complain('a closed socket could not be uncounted in Redis', error));
  }

  async close(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    await Promise.allSettled([...this.counting.values()]);
    await this.link.redis.del(this.aliveKey()).catch(() => undefined);
  }

  private async beat(): Promise<void> {
    try {
      await this.link.redis.set(this.aliveKey(), '1', 'PX', this.link.timings.deadMs);
    } catch (error) {
      this.link.complain('this process cannot say in Redis that it is alive', error);
    }
  }

  private aliveKey(): string {
    return this.link.key('alive', this.link.id);
  }

  private memberKey(userId: string): string {
    return this.link.key('sockets', userId);
  }
}
