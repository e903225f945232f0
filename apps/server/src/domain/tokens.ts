import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export const ACCESS_TOKEN_TTL_MS = 15 * 60 * 1000;
export const REFRESH_TOKEN_TTL_MS = 60 * 24 * 60 * 60 * 1000;

export interface AccessClaims {
  /** user id */
  sub: string;
  /** session id */
  sid: string;
  /** seconds since the epoch */
  iat: number;
  exp: number;
}

const header = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));

function b64url(value: string | Buffer): string {
  return Buffer.from(value).toString('base64url');
}

function sign(secret: string, data: string): Buffer {
  return createHmac('sha256', secret).update(data).digest();
}

/** A compact HS256 JWT. */
export function signAccessToken(secret: string, claims: AccessClaims): string {
  const body = `${header}.${b64url(JSON.stringify(claims))}`;
  return `${body}.${sign(secret, body).toString('base64url')}`;
}

/** The claims of a well-signed, unexpired token; null for anything else. */
export function verifyAccessToken(secret: string, token: string, nowMs: number): AccessClaims | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const [head, payload, signature] = parts as [string, string, string];
  if (head !== header) return null;
  const expected = sign(secret, `${head}.${payload}`);
  const given = Buffer.from(signature, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  let claims: unknown;
  try {
    claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  if (!isClaims(claims)) return null;
  if (claims.exp * 1000 <= nowMs) return null;
  return claims;
}

function isClaims(value: unknown): value is AccessClaims {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return typeof v.sub === 'string' && typeof v.sid === 'string' && typeof v.iat === 'number' && typeof v.exp === 'number';
}

/** An opaque secret handed to a client (refresh tokens, generated device ids). */
export function newOpaqueToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Opaque tokens carry 256 random bits, so a plain SHA-256 is enough to store them safely. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
