import { type Db } from '../db/schema.js';
import { type DialectName } from '../db/migrations.js';
import { type Clock } from './clock.js';
import { type LivePresence } from './presence.js';
import { type RateLimiter } from './rateLimit.js';

/** Everything the domain functions need, built once per app. */
export interface Services {
  db: Db;
  dialect: DialectName;
  clock: Clock;
  presence: LivePresence;
  limiter: RateLimiter;
  tokenSecret: string;
}
