import { describe, expect, test } from 'vitest';

import {
  accessTokenOffered,
  coinPacks,
  commandSchemas,
  decodeCommand,
  encodeFrame,
  eventSchemas,
  frames,
  giftById,
  gifts,
  roomCategories,
  socketProtocol,
  socketProtocols,
  vipTiers,
} from '../src';

describe('signing in on the socket', () => {
  const jwt = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ1MSJ9.c2lnbmF0dXJlXy0';

  test('offers the protocol and the token, which the server finds again', () => {
    const offered = socketProtocols(jwt);
    expect(offered).toEqual([socketProtocol, `bearer.${jwt}`]);
    // As a browser sends them: one header, comma and space between.
    expect(accessTokenOffered(offered?.join(', '))).toBe(jwt);
  });

  test.each([
    ['an empty token', ''],
    ['a space', 'a b'],
    ['a comma, which would split it in two', 'a,b'],
    ['a character beyond ASCII', 'رمز'],
    ['a separator of RFC 7230', 'a/b'],
  ])('offers nothing for a token with %s', (_name, token) => {
    expect(socketProtocols(token)).toBeNull();
  });

  test.each([
    ['no header', undefined],
    ['only the protocol', socketProtocol],
    ['an empty bearer', `${socketProtocol}, bearer.`],
  ])('finds no token in %s', (_name, header) => {
    expect(accessTokenOffered(header)).toBeNull();
  });
});

describe('frames', () => {
  test.each([
    ['no payload', 'pong', undefined, '{"t":"pong"}'],
    ['an empty payload', 'chat.send', {}, '{"t":"chat.send"}'],
    ['a payload', 'seat.request', { index: 2 }, '{"t":"seat.request","d":{"index":2}}'],
  ] as const)('%s', (_name, t, d, wire) => {
    // An empty payload is left off the wire just like a missing one; `decodeCommand` reads an
    // absent `d` as `{}`, so nothing is lost.
    expect(encodeFrame(t, d)).toBe(wire);
  });

  test('what a client encodes, the server reads back as the same command', () => {
    const d = { gameId: 'g1', move: { slot: 0, cell: 4 } };
    expect(decodeCommand(encodeFrame('game.move', d))).toEqual({ ok: true, command: { t: 'game.move', d } });
  });

  // The code tells how far decoding got: bad JSON or a missing `t` stops at the envelope, an
  // unlisted type stops before any payload is read, and the rest fail their command's schema.
  // Index 12 is refused because `seatCountMax` is 12 and seats count from 0 to 11.
  test.each([
    ['not JSON', 'hello', 'BAD_FRAME'],
    ['no type', '{"d":{}}', 'BAD_FRAME'],
    ['an unknown type', '{"t":"room.explode"}', 'UNKNOWN_TYPE'],
    ['an unknown key', '{"t":"seat.leave","d":{"x":1}}', 'BAD_REQUEST'],
    ['a seat past the largest room', '{"t":"seat.request","d":{"index":12}}', 'BAD_REQUEST'],
    ['a move with a nested field', '{"t":"game.move","d":{"gameId":"g","move":{"slot":0,"cell":{"a":1}}}}', 'BAD_REQUEST'],
    ['a move that is a list', '{"t":"game.move","d":{"gameId":"g","move":[0,4]}}', 'BAD_REQUEST'],
    [
      'a move with more fields than any game has',
      encodeFrame('game.move', { gameId: 'g', move: Object.fromEntries(Array.from({ length: 9 }, (_, i) => [`k${i}`, i])) }),
      'BAD_REQUEST',
    ],
  ])('refuses %s', (_name, text, code) => {
    expect(decodeCommand(text)).toMatchObject({ ok: false, code });
  });

  test('a seat update may name the member on the seat, as the room state does', () => {
    const seat = { index: 1, userId: 'u1', user: { username: 'سارة', avatarUrl: null }, isMuted: false, isLocked: false };
    // Zod drops undeclared keys from a plain object, so this equality would fail if the seat
    // schema lost its `user` field.
    expect(eventSchemas['seat.update'].parse(seat)).toEqual(seat);
    const free = { index: 1, userId: null, isMuted: false, isLocked: false };
    expect(eventSchemas['seat.update'].parse(free)).toEqual(free);
  });

  test('a command type that is only inherited is unknown', () => {
    expect(Object.hasOwn(commandSchemas, 'toString')).toBe(false);
    expect(decodeCommand('{"t":"toString"}')).toMatchObject({ ok: false, code: 'UNKNOWN_TYPE' });
  });
});

describe('tables', () => {
  test.each([
    ['gifts', gifts.map((g) => g.id)],
    ['categories', roomCategories.map((c) => c.key)],
    ['coin packs', coinPacks.map((p) => p.id)],
    ['frames', frames.map((f) => f.id)],
    ['VIP tiers', vipTiers.map((t) => t.tier)],
  ])('%s have unique ids', (_name, ids) => {
    expect(new Set<unknown>(ids).size).toBe(ids.length);
  });

  test('gifts cost more as they go, and tier 3 shows the VIP icon', () => {
    const prices = gifts.map((g) => g.price);
    // The copy matters: `sort` works in place, and sorting `prices` itself would compare the array
    // with itself.
    expect(prices).toEqual([...prices].sort((a, b) => a - b));
    expect(gifts.filter((g) => g.icon === 'vip').map((g) => g.tier)).toEqual([3, 3, 3, 3]);
    expect(giftById(12)?.price).toBe(12000);
    expect(giftById(13)).toBeUndefined();
  });

  test('VIP tiers need more points as they rise', () => {
    const points = vipTiers.map((t) => t.points);
    expect(points).toEqual([...points].sort((a, b) => a - b));
  });
});
