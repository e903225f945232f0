/**
 * The realtime socket: one JSON object {t, d} per text frame, both ways. Commands go from the
 * client to the server, events from the server to the client. This file has no dependencies, so
 * the client can import the names without the schemas.
 */

export const commandTypes = [
  'ping',
  'room.join',
  'room.leave',
  'seat.request',
  'seat.leave',
  'chat.send',
  'game.start',
  'game.move',
  'seat.mute',
  'seat.lock',
  'seat.kick',
  'room.kick',
  'room.unkick',
  'room.ban',
] as const;
export type CommandType = (typeof commandTypes)[number];

export const eventTypes = [
  'pong',
  'room.state',
  'seat.update',
  'chat.msg',
  'game.state',
  'game.turn',
  'room.kicked',
  'gift.sent',
  'room.closed',
  'dm.new',
  'notification.new',
  'error',
] as const;
export type EventType = (typeof eventTypes)[number];

/** The wire text of a frame; "d" is left out when there is nothing in it, so a bare ping is {"t":"ping"}. */
export function encodeFrame(t: CommandType | EventType, d?: Readonly<Record<string, unknown>>): string {
  return JSON.stringify(d !== undefined && Object.keys(d).length > 0 ? { t, d } : { t });
}

/**
 * The socket's subprotocol. A client signs in on the socket by offering it together with
 * `bearer.<access token>` in the handshake's `Sec-WebSocket-Protocol` header, never in the
 * address: browsers print socket addresses in their console and proxies keep them in their logs.
 * The server selects this one, so the token is never echoed.
 */
export const socketProtocol = 'sorvi.v1';

const bearerPrefix = 'bearer.';

/**
 * RFC 7230 `token`, all a subprotocol may hold (RFC 6455). Access tokens are compact JWTs
 * (base64url parts and dots), so they pass as they are.
 */
const protocolToken = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;

/** The subprotocols a client offers with `accessToken`; null when the token cannot be one. */
export function socketProtocols(accessToken: string): [string, string] | null {
  const bearer = bearerPrefix + accessToken;
  return accessToken !== '' && protocolToken.test(bearer) ? [socketProtocol, bearer] : null;
}

/** The access token among the subprotocols a client offered (the header's value), or null. */
export function accessTokenOffered(header: string | undefined): string | null {
  for (const offered of (header ?? '').split(',')) {
    const protocol = offered.trim();
    if (protocol.startsWith(bearerPrefix) && protocol.length > bearerPrefix.length) return protocol.slice(bearerPrefix.length);
  }
  return null;
}
