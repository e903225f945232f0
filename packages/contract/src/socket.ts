import { z } from 'zod';

import { type CommandType, type EventType } from './frames';
import { idSchema } from './ids';
import { limits } from './tables';

/** The payload schema of every command and event named in `frames`. */

const seatIndex = z
  .number()
  .int()
  .min(0)
  .max(limits.seatCountMax - 1);
const userRef = z.strictObject({ userId: idSchema });

/** The most fields a move may have; every game's move has one to three. */
export const moveKeysMax = 8;

/**
 * A move is a few flat fields (slot, cell, column). The game's own move reader decides which
 * ones it takes; this only keeps nesting and piles of keys out before anything reads them.
 */
const moveSchema = z
  .custom<Record<string, unknown>>(
    (value) => typeof value === 'object' && value !== null && !Array.isArray(value) && Object.keys(value).length <= moveKeysMax,
    { error: `a move is an object of at most ${moveKeysMax} fields` },
  )
  .pipe(z.record(z.string().max(32), z.union([z.number(), z.string().max(64), z.boolean(), z.null()])));

/** Every command a client may send, keyed by its type. */
export const commandSchemas = {
  ping: z.object({}).loose(),
  'room.join': z.strictObject({
    roomId: idSchema,
    password: z
      .string()
      .max(limits.roomPasswordMax * 4)
      .optional(),
  }),
  'room.leave': z.strictObject({}),
  'seat.request': z.strictObject({ index: seatIndex }),
  'seat.leave': z.strictObject({}),
  // Trimmed and measured by the room; this bound only keeps absurd frames out early.
  'chat.send': z.strictObject({ text: z.string().max(limits.roomChatMax * 4) }),
  'game.start': z.strictObject({ type: z.string().min(1).max(40) }),
  'game.move': z.strictObject({ gameId: idSchema, move: moveSchema }),
  'seat.mute': z.strictObject({ index: seatIndex, muted: z.boolean() }),
  'seat.lock': z.strictObject({ index: seatIndex, locked: z.boolean() }),
  'seat.kick': z.strictObject({ index: seatIndex }),
  'room.kick': userRef,
  'room.unkick': userRef,
  'room.ban': userRef,
} as const satisfies Record<CommandType, z.ZodType>;

type CommandSchemas = typeof commandSchemas;
/** What a command's payload holds once read; `CommandInput` is what a client may write. */
export type CommandPayload<K extends CommandType> = z.output<CommandSchemas[K]>;
export type CommandInput<K extends CommandType> = z.input<CommandSchemas[K]>;
export type Command = { [K in CommandType]: { t: K; d: CommandPayload<K> } }[CommandType];

/** `frameId` is the frame the member wears, `none` for none (older servers send nothing). */
const memberView = z.object({ username: z.string(), avatarUrl: z.string().nullish(), frameId: z.string().nullish() });

export const seatSchema = z.object({
  index: z.number().int(),
  userId: idSchema.nullable(),
  user: memberView.nullable().optional(),
  isMuted: z.boolean(),
  isLocked: z.boolean(),
});

/** Every event the server sends, keyed by its type. */
export const eventSchemas = {
  pong: z.object({}),
  'room.state': z.object({
    roomId: idSchema,
    name: z.string(),
    owner: idSchema,
    seats: z.array(seatSchema),
    listeners: z.number().int(),
    speaking: z.array(idSchema),
  }),
  /** `user` names the member on the seat (null when it is free), as in "room.state". */
  'seat.update': seatSchema,
  'chat.msg': z.object({
    user: z.object({ id: idSchema, username: z.string(), avatarUrl: z.string().nullish(), frameId: z.string().nullish() }),
    text: z.string(),
    ts: z.number(),
  }),
  'game.state': z.object({
    type: z.string(),
    state: z.record(z.string(), z.unknown()),
    gameId: idSchema,
    /** User id per slot; null is a player the server moves. */
    players: z.array(idSchema.nullable()),
  }),
  'game.turn': z.object({ gameId: idSchema, slot: z.number().int(), deadline: z.number().nullable() }),
  'room.kicked': userRef,
  /**
   * A gift the server has stored, told to the whole room. Only the server sends it: no command
   * makes one, so a member cannot claim a gift that was never paid for.
   */
  'gift.sent': z.object({
    fromUserId: idSchema,
    fromName: z.string(),
    toUserId: idSchema,
    toName: z.string(),
    giftId: z.number().int().positive(),
    qty: z.number().int().positive(),
  }),
  /** The host closed the room: everyone in it is let go, and it cannot be joined again. */
  'room.closed': z.object({}),
  /**
   * To every socket of a member, whatever room they are in: a direct message to them was stored.
   * The message itself is fetched, so the event carries nothing a client could not ask for.
   */
  'dm.new': z.object({ fromUserId: idSchema, messageId: idSchema }),
  /** To every socket of a member: a row was added to their notifications. */
  'notification.new': z.object({ kind: z.string() }),
  /** A refused command or frame; some codes add details (a locked room names itself). */
  error: z.looseObject({ code: z.string(), message: z.string() }),
} as const satisfies Record<EventType, z.ZodType>;

type EventSchemas = typeof eventSchemas;
/** What a sender may hand over: read-only all the way down, so held state can be sent as it is. */
export type EventPayload<K extends EventType> = Frozen<z.input<EventSchemas[K]>>;

type Frozen<T> = T extends readonly (infer E)[]
  ? readonly Frozen<E>[]
  : T extends object
    ? { readonly [P in keyof T]: Frozen<T[P]> }
    : T;
export type ServerEvent = { [K in EventType]: { t: K; d: EventPayload<K> } }[EventType];

export type Decoded = { ok: true; command: Command } | { ok: false; code: string; message: string; t?: string };

const envelope = z.object({
  t: z.string().min(1).max(64),
  d: z.record(z.string(), z.unknown()).nullish(),
});

function isCommandType(t: string): t is CommandType {
  return Object.hasOwn(commandSchemas, t);
}

/** Reads one client frame; anything that is not a known, well-formed command says why. */
export function decodeCommand(text: string): Decoded {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return { ok: false, code: 'BAD_FRAME', message: 'A frame must be one JSON object' };
  }
  const outer = envelope.safeParse(json);
  if (!outer.success) {
    return { ok: false, code: 'BAD_FRAME', message: 'A frame is {"t": type, "d": object}' };
  }
  const { t } = outer.data;
  if (!isCommandType(t)) return { ok: false, code: 'UNKNOWN_TYPE', message: `Unknown message type ${t}`, t };
  const inner = commandSchemas[t].safeParse(outer.data.d ?? {});
  if (!inner.success) {
    const issue = inner.error.issues[0];
    const where = issue && issue.path.length > 0 ? `d.${issue.path.join('.')}` : 'd';
    return { ok: false, code: 'BAD_REQUEST', message: `${t}: ${where}: ${issue?.message ?? 'not valid'}`, t };
  }
  return { ok: true, command: { t, d: inner.data } as Command };
}
