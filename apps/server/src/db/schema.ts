import type { Generated, Kysely, Transaction } from 'kysely';

/** Times are milliseconds since the Unix epoch; flags are 0 or 1 (SQLite has no boolean). */

export interface UsersTable {
  id: string;
  username: string;
  /** trimmed, lower-cased username: unique */
  usernameKey: string;
  /** when the member last chose a name; null while the generated one is kept */
  usernameChosenAt: number | null;
  avatarUrl: string | null;
  bio: string | null;
  gender: string | null;
  country: string | null;
  coins: number;
  diamonds: number;
  xpTotal: number;
  vipTier: number;
  /** coins spent on gifts sent, ever: what the VIP tier follows */
  vipPoints: number;
  /** the frame worn around the avatar, a frame id of the catalogue; 'none' for none */
  frameId: string;
  /** the account's place in the order accounts were made, from 1; deleted accounts keep theirs taken */
  accountNo: number;
  /** server day of the last daily-reward claim */
  lastClaimDay: number | null;
  /** consecutive days claimed, ending at lastClaimDay */
  claimRun: number;
  createdAt: number;
}

interface DevicesTable {
  /** SHA-256 of the guest id the device keeps */
  idHash: string;
  userId: string;
  createdAt: number;
}

interface SessionsTable {
  id: string;
  userId: string;
  platform: string;
  appVersion: string;
  createdAt: number;
  lastSeen: number;
  revokedAt: number | null;
}

interface RefreshTokensTable {
  tokenHash: string;
  sessionId: string;
  userId: string;
  createdAt: number;
  expiresAt: number;
  /** set when the token was exchanged; a second use means it leaked */
  usedAt: number | null;
}

export interface RoomsTable {
  id: string;
  name: string;
  ownerId: string;
  category: string;
  seatCount: number;
  passwordHash: string | null;
  coverUrl: string | null;
  createdAt: number;
  /** '' when the host wrote none */
  announcement: Generated<string>;
  /** set when the host closed the room; a closed room is never listed nor joined */
  closedAt: Generated<number | null>;
}

interface CoinTxnsTable {
  id: Generated<number>;
  userId: string;
  delta: number;
  balanceAfter: number;
  reason: string;
  status: string;
  counterpartyId: string | null;
  roomId: string | null;
  giftId: number | null;
  qty: number | null;
  createdAt: number;
}

interface XpEventsTable {
  id: Generated<number>;
  userId: string;
  amount: number;
  reason: string;
  createdAt: number;
}

/** Stored in both directions, so "my friends" is one indexed lookup. */
interface FriendshipsTable {
  userId: string;
  friendId: string;
  createdAt: number;
}

interface FriendRequestsTable {
  fromId: string;
  toId: string;
  createdAt: number;
}

interface BlocksTable {
  userId: string;
  blockedId: string;
  fromRoomId: string | null;
  createdAt: number;
}

interface MessagesTable {
  id: Generated<number>;
  fromId: string;
  toId: string;
  text: string;
  createdAt: number;
  readAt: number | null;
}

interface NotificationsTable {
  id: Generated<number>;
  userId: string;
  kind: string;
  text: string;
  roomId: string | null;
  actorId: string | null;
  read: number;
  createdAt: number;
}

interface ReportsTable {
  id: string;
  reporterId: string;
  targetUserId: string;
  type: string;
  roomId: string | null;
  note: string | null;
  createdAt: number;
}

interface GamesTable {
  id: string;
  roomId: string | null;
  type: string;
  /** playing, finished or abandoned */
  status: string;
  seed: string;
  /** number of slots, bots included */
  playerCount: number;
  createdAt: number;
  endedAt: number | null;
  /** the final state's JSON once the game is over; null while it runs and for games stored before it was kept */
  finalState: string | null;
}

interface GamePlayersTable {
  gameId: string;
  userId: string;
  slot: number;
  /** index in the final placements (0 = won); null without a placement */
  placement: number | null;
  xp: number;
}

/** Every step of a game after its initial state, so a match can be rebuilt from its seed. */
interface GameMovesTable {
  gameId: string;
  /** the state's seq after this step */
  seq: number;
  slot: number;
  /** move (a player's or a bot's), timeout (a turn ran out) or leave (the player left the room) */
  kind: string;
  /** the move's JSON for kind move; null otherwise */
  move: string | null;
  createdAt: number;
}

/** Kicks (until a time) and bans (until null) from one room. */
interface RoomBarsTable {
  roomId: string;
  userId: string;
  until: number | null;
  byId: string;
  createdAt: number;
}

/** Members who gave a private room's code once: later joins and reconnects need no code. */
interface RoomAccessTable {
  roomId: string;
  userId: string;
  createdAt: number;
}

/** Who was invited into a room, by whom, and until when the invitation lets them in without the code. */
interface RoomInvitesTable {
  roomId: string;
  userId: string;
  invitedBy: string;
  createdAt: number;
  expiresAt: number;
}

/** Seats of live rooms kept by a graceful stop; the next start restores them and deletes the rows. */
interface LiveSeatsTable {
  roomId: string;
  seatIndex: number;
  /** null for a locked seat nobody holds */
  userId: string | null;
  isMuted: number;
  isLocked: number;
  savedAt: number;
}

/** A picture a member uploaded, re-encoded as WebP; its id is made by the server. */
interface ImagesTable {
  id: string;
  ownerId: string;
  bytes: Buffer;
  byteSize: number;
  width: number;
  height: number;
  createdAt: number;
}

/** A room's counters for one UTC day (`day` as `serverDay`). */
interface RoomStatsTable {
  roomId: string;
  day: number;
  /** distinct members who came in that day */
  visitors: number;
  /** most people at once (seated and listening) */
  peak: number;
  chatLines: number;
  giftCoins: number;
}

/** Who came into a room on a day: what makes the visitor count distinct. */
interface RoomVisitorsTable {
  roomId: string;
  day: number;
  userId: string;
}

/** A message a member sent to the team; `subject` is null when they gave none. */
interface SupportTicketsTable {
  id: string;
  userId: string;
  subject: string | null;
  message: string;
  createdAt: number;
  /** From the session the ticket was sent from; none for tickets older than that. */
  platform: string | null;
  appVersion: string | null;
}

/** Numbers that only count up, by name ('accounts': accounts ever made). */
interface CountersTable {
  name: string;
  value: number;
}

/**
 * First place of each leaderboard metric in a finished week (`weekStart` as `weekStart`), kept once the
 * week is over; `userId` is null when nobody scored. Weeks are kept in order, with no gap.
 */
interface WeekLeadersTable {
  weekStart: number;
  metric: string;
  userId: string | null;
}

export interface Database {
  users: UsersTable;
  devices: DevicesTable;
  sessions: SessionsTable;
  refresh_tokens: RefreshTokensTable;
  rooms: RoomsTable;
  coin_txns: CoinTxnsTable;
  xp_events: XpEventsTable;
  friendships: FriendshipsTable;
  friend_requests: FriendRequestsTable;
  blocks: BlocksTable;
  messages: MessagesTable;
  notifications: NotificationsTable;
  reports: ReportsTable;
  games: GamesTable;
  game_players: GamePlayersTable;
  game_moves: GameMovesTable;
  room_bars: RoomBarsTable;
  room_access: RoomAccessTable;
  room_invites: RoomInvitesTable;
  live_seats: LiveSeatsTable;
  images: ImagesTable;
  room_stats: RoomStatsTable;
  room_visitors: RoomVisitorsTable;
  support_tickets: SupportTicketsTable;
  counters: CountersTable;
  week_leaders: WeekLeadersTable;
}

export type Db = Kysely<Database>;
type Tx = Transaction<Database>;
export type Executor = Db | Tx;

export type DialectName = 'sqlite' | 'postgres';

/** Migrations and the seed describe the schema as it was when they were written, not today's `Database`. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type UntypedDb = Kysely<any>;
