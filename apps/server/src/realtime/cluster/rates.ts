import { type BucketLevel, type SharedBucket, type SharedBuckets } from '../../domain/rateLimit.js';
import { type ClusterLink, type Script } from './link.js';

// One token bucket per hash {t: tokens, a: at}, refilled by the caller's clock. A strict take is
// all or none; any other counts what a process already let through, going into debt when the
// bucket is spent. A take that leaves a bucket spent is announced, so every process refuses the
// next request at once instead of finding out on its own next take. A bucket's key lives until it
// would be full again.
const TAKE = `
local now = tonumber(ARGV[1])
local strict = ARGV[2] == '1'
local tokens, at, wait = {}, {}, 0
for i = 1, #KEYS do
  local burst, per = tonumber(ARGV[2 + 2 * i]), tonumber(ARGV[3 + 2 * i])
  local saved = redis.call('HMGET', KEYS[i], 't', 'a')
  local t, a = tonumber(saved[1]), tonumber(saved[2])
  if t == nil or a == nil then t, a = burst, now end
  if now > a then t, a = math.min(burst, t + (now - a) * burst / per), now end
  tokens[i], at[i] = t, a
  if t < 1 then wait = math.max(wait, (1 - t) * per / burst) end
end
local taken = wait == 0 or not strict
local out = { taken and 1 or 0 }
for i = 1, #KEYS do
  local burst, per = tonumber(ARGV[2 + 2 * i]), tonumber(ARGV[3 + 2 * i])
  if taken then tokens[i] = tokens[i] - 1 end
  redis.call('HSET', KEYS[i], 't', tostring(tokens[i]), 'a', tostring(at[i]))
  redis.call('PEXPIRE', KEYS[i], math.ceil((burst - tokens[i]) * per / burst) + 1000)
  if taken and tokens[i] < 1 then
    redis.call('PUBLISH', ARGV[3], KEYS[i] .. '\\n' .. tostring(tokens[i]) .. '\\n' .. tostring(at[i]))
  end
  out[#out + 1] = tostring(tokens[i])
  out[#out + 1] = tostring(at[i])
end
return out`;

const GIVE_BACK = `
local saved = redis.call('HMGET', KEYS[1], 't', 'a')
local t, a = tonumber(saved[1]), tonumber(saved[2])
if t == nil or a == nil then return 0 end
local now, burst, per = tonumber(ARGV[1]), tonumber(ARGV[2]), tonumber(ARGV[3])
if now > a then t, a = math.min(burst, t + (now - a) * burst / per), now end
t = math.min(burst, t + 1)
redis.call('HSET', KEYS[1], 't', tostring(t), 'a', tostring(a))
redis.call('PEXPIRE', KEYS[1], math.ceil((burst - t) * per / burst) + 1000)
return 1`;

const SPENT_CHANNEL = 'rate';

/** The rate limits' buckets in Redis, shared by every process. */
export class RedisBuckets implements SharedBuckets {
  private readonly takeScript: Script;
  private readonly giveBackScript: Script;
  private readonly prefix: string;
  private listener: ((id: string, level: BucketLevel) => void) | null = null;

  private constructor(private readonly link: ClusterLink) {
    this.takeScript = link.script(TAKE);
    this.giveBackScript = link.script(GIVE_BACK);
    this.prefix = link.key('rate', '');
  }

  static async open(link: ClusterLink): Promise<RedisBuckets> {
    const buckets = new RedisBuckets(link);
    await link.listen(SPENT_CHANNEL, (message) => buckets.spent(message.toString('utf8')));
    return buckets;
  }

  async take(buckets: readonly SharedBucket[], now: number, strict: boolean): Promise<{ taken: boolean; levels: BucketLevel[] }> {
    let reply: unknown;
    try {
      reply = await this.takeScript(
        buckets.map((bucket) => this.prefix + bucket.id),
        [now, strict ? 1 : 0, this.link.channel(SPENT_CHANNEL), ...buckets.flatMap(({ rule }) => [rule.burst, rule.perMs])],
      );
    } catch (error) {
      this.link.complain('the shared rate limits cannot be reached; limiting on this process alone', error);
      throw error;
    }
    const values = reply as string[];
    const levels = buckets.map((_, i) => ({ tokens: Number(values[1 + 2 * i]), at: Number(values[2 + 2 * i]) }));
    return { taken: Number(values[0]) === 1, levels };
  }

  giveBack(bucket: SharedBucket, now: number): void {
    this.giveBackScript([this.prefix + bucket.id], [now, bucket.rule.burst, bucket.rule.perMs]).catch((error: unknown) =>
      this.link.complain('a token could not be given back to the shared rate limits', error),
    );
  }

  onSpent(listener: (id: string, level: BucketLevel) => void): void {
    this.listener = listener;
  }

  private spent(notice: string): void {
    const [key = '', tokens, at] = notice.split('\n');
    if (!key.startsWith(this.prefix)) return;
    this.listener?.(key.slice(this.prefix.length), { tokens: Number(tokens), at: Number(at) });
  }
}
