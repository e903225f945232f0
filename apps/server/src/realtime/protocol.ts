import { z } from 'zod';
import { limits } from '../domain/catalogue.js';
import { idSchema } from '../http/validation.js';

/** One JSON object {t, d} per text frame, both ways; "d" is left out when there is nothing in it. */
export type Frame = Buffer;

export function frame(t: string, d?: Record<string, unknown>): Frame {
  const hasData = d !== undefined && Object.keys(d).length > 0;
  return Buffer.from(JSON.stringify(hasData ? { t, d } : { t }));
}

export const pongFrame = frame('pong');

const seatIndex = z.number().int().min(0).max(limits.seatCountMax - 1);

/** Every command a client may send, keyed by its type. */
const commandSchemas = {
  ping: z.object({}).loose(),
  'room.join': z.strictObject({
    roomId: idSchema,
    password: z.string().max(limits.roomPasswordMax * 4).optional(),
  }),
  'room.leave': z.strictObject({}),
  'seat.request': z.strictObject({ index: seatIndex }),
  'seat.leave': z.strictObject({}),
  // Trimmed and measured by the room; this bound only keeps absurd frames out early.
  'chat.send': z.strictObject({ text: z.string().max(limits.roomChatMax * 4) }),
  'game.start': z.strictObject({ type: z.string().min(1).max(40) }),
  'game.move': z.strictObject({ gameId: idSchema, move: z.record(z.string(), z.unknown()) }),
  'seat.mute': z.strictObject({ index: seatIndex, muted: z.boolean() }),
  'seat.lock': z.strictObject({ index: seatIndex, locked: z.boolean() }),
  'seat.kick': z.strictObject({ index: seatIndex }),
  'room.kick': z.strictObject({ userId: idSchema }),
  'room.unkick': z.strictObject({ userId: idSchema }),
  'room.ban': z.strictObject({ userId: idSchema }),
} as const;

type Schemas = typeof commandSchemas;
export type CommandType = keyof Schemas;
export type Command = { [K in CommandType]: { t: K; d: z.output<Schemas[K]> } }[CommandType];

export type Decoded = { ok: true; command: Command } | { ok: false; code: string; message: string; t?: string };

const envelope = z.object({
  t: z.string().min(1).max(64),
  d: z.record(z.string(), z.unknown()).nullish(),
});

function isCommandType(t: string): t is CommandType {
  return Object.hasOwn(commandSchemas, t);
}

/** Reads one client frame; anything that is not a known, well-formed command says why. */
export function decodeCommand(data: Buffer | string): Decoded {
  let json: unknown;
  try {
    json = JSON.parse(typeof data === 'string' ? data : data.toString('utf8'));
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
