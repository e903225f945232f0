import { createHmac } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import { type AddressInfo } from 'node:net';

import { type Json } from './helpers.js';

export const API_KEY = 'test-key';
export const API_SECRET = 'test-secret-test-secret-test-secret';

export interface Call {
  method: string;
  body: Json;
  grant: Json;
}

export interface Answer {
  status: number;
  body: Json;
}

/** How the stand-in answers one call; every call succeeds unless a test says otherwise. */
export type Responder = (call: Call) => Answer;

export const ok: Responder = () => ({ status: 200, body: {} });

export interface LiveKitStub {
  url: string;
  calls: Call[];
  server: Server;
  answer: Responder;
  close(): Promise<void>;
}

/** LiveKit's room service speaks Twirp: JSON POSTs to /twirp/livekit.RoomService/<Method>. */
export async function liveKitStub(): Promise<LiveKitStub> {
  const server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk) => (body += chunk));
    request.on('end', () => {
      const method = /^\/twirp\/livekit\.RoomService\/(\w+)$/.exec(request.url ?? '')?.[1];
      const token = (request.headers.authorization ?? '').replace(/^Bearer /, '');
      const call = { method: method ?? request.url ?? '', body: JSON.parse(body || '{}'), grant: verify(token) };
      stub.calls.push(call);
      const answer = method ? stub.answer(call) : { status: 404, body: { code: 'bad_route', msg: 'no such method' } };
      response.writeHead(answer.status, { 'content-type': 'application/json' });
      response.end(JSON.stringify(answer.body));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const stub: LiveKitStub = {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    calls: [],
    server,
    answer: ok,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
  return stub;
}

/** The claims of an HS256 token signed with the API secret; throws for any other token. */
export function verify(token: string): Json {
  const [head, payload, signature] = token.split('.');
  const expected = createHmac('sha256', API_SECRET).update(`${head}.${payload}`).digest('base64url');
  if (signature !== expected) throw new Error('not signed with the API secret');
  return JSON.parse(Buffer.from(payload as string, 'base64url').toString('utf8'));
}

/** The permission an UpdateParticipant call carried; protobuf JSON leaves false out, LiveKit reads it as false. */
export function permissionOf(call: Call): Json {
  return { canPublish: false, canPublishData: false, canSubscribe: false, ...call.body.permission };
}

export const publishing = (canPublish: boolean) => ({
  canSubscribe: true,
  canPublish,
  canPublishData: false,
  canPublishSources: ['MICROPHONE'],
});
