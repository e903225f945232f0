import { type Db, type DialectName } from '../db/schema.js';
import { type Clock } from './clock.js';
import { type LivePresence, type MemberNews, type RoomAnnouncements, type RoomControl, type SessionWatch } from './presence.js';
import { type RateLimiter } from './rateLimit.js';

/** Everything the domain functions need, built once per app. */
export interface Services {
  db: Db;
  dialect: DialectName;
  clock: Clock;
  /**
   * The live room hub, as the REST side sees it: who is where, what the rooms and members are told,
   * and what the host has the rooms do.
   */
  presence: LivePresence & RoomAnnouncements & RoomControl & MemberNews;
  /** Replaced by the socket layer, which closes sockets of ended sessions. */
  sessionWatch: SessionWatch;
  limiter: RateLimiter;
  tokenSecret: string;
}
