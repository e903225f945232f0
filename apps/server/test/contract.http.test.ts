/*
 * Checks behaviour shared across the API: list replies, the need for a session, malformed JSON and
 * unknown paths. The session test takes its routes from the running app through `routesOf`, so a
 * newly added route is covered without editing the test and must be named in `signedOut` if it is
 * meant to be open.
 */
import { type FastifyInstance } from 'fastify';
import { expect, it } from 'vitest';

import { describeOnEachDatabase, signIn } from './helpers.js';

describeOnEachDatabase('replies and refusals common to every resource', ({ server }) => {
  it('holds every list under the key the client reads', async () => {
    const guest = await signIn(server);
    const other = await signIn(server);
    const cases: Array<[string, string]> = [
      ['/v1/rooms?page=0', 'rooms'],
      ['/v1/rooms?category=music&page=0', 'rooms'],
      ['/v1/wallet/txns', 'txns'],
      ['/v1/leaderboard?range=week&metric=received', 'rows'],
      ['/v1/leaderboard?range=week&metric=sent', 'rows'],
      ['/v1/leaderboard?range=week&metric=xp', 'rows'],
      ['/v1/users/me/games', 'games'],
      ['/v1/users/me/games?type=xo', 'games'],
      ['/v1/chats', 'chats'],
      [`/v1/chats/${other.id}/messages`, 'messages'],
      ['/v1/friends', 'friends'],
      ['/v1/friends/requests', 'requests'],
      ['/v1/notifications', 'notifications'],
      ['/v1/users/me/blocks', 'blocks'],
      ['/v1/users/me/sessions', 'sessions'],
      ['/v1/users/me/gifts', 'gifts'],
    ];
    // The path is passed as the message, so a failure in the loop names the list that broke.
    for (const [path, key] of cases) {
      const reply = await server.request('GET', path, { token: guest.token });
      expect(reply.status, path).toBe(200);
      expect(Array.isArray(reply.body[key]), `${path} → ${key}`).toBe(true);
    }
  });

  it('answers every route but sign-in, the room list and pictures with 401 without a session', async () => {
    // Covers show on discover before anyone signs in.
    const pictures = ['GET /v1/images/:id', 'HEAD /v1/images/:id'];
    const signedOut = new Set(['POST /v1/auth/guest', 'POST /v1/auth/refresh', 'GET /v1/rooms', 'HEAD /v1/rooms', ...pictures]);
    // OPTIONS is left out, as are paths outside /v1/.
    const routes = routesOf(server.app).filter(([method, path]) => path.startsWith('/v1/') && method !== 'OPTIONS');
    // Guards the loop below: if the printed tree could no longer be parsed, an empty list would
    // pass without checking anything.
    expect(routes.length).toBeGreaterThan(20);
    for (const [method, path] of routes) {
      const route = `${method} ${path}`;
      // Each parameter becomes 'some-id', so '/v1/images/:id' is asked for as
      // '/v1/images/some-id'.
      const reply = await server.request(method, path.replaceAll(/:\w+/g, 'some-id'));
      // Open routes get no body and no real id here, so they may fail in other ways; only a 401 is
      // ruled out.
      if (signedOut.has(route)) expect(reply.status, route).not.toBe(401);
      else expect(reply.status, route).toBe(401);
    }
  });

  it('answers a body that is not JSON with 400', async () => {
    const guest = await signIn(server);
    // The body is sent raw because it breaks off after the key and could not come from serialising
    // a value.
    const reply = await server.request('POST', '/v1/rooms', { token: guest.token, raw: '{"name": ' });
    expect(reply.status).toBe(400);
    expect(reply.body.error.code).toBe('BAD_REQUEST');
  });

  it('answers unknown /v1 paths with a JSON 404', async () => {
    const reply = await server.request('GET', '/v1/no/such/thing');
    expect(reply.status).toBe(404);
    expect(reply.body.error.code).toBe('NOT_FOUND');
  });
});

/** Every route of the app as [method, path], read from Fastify's route tree. */
function routesOf(app: FastifyInstance): [string, string][] {
  const routes: [string, string][] = [];
  const parents: string[] = [];
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    // Captures the indent, the path segment and the methods in brackets; lines of another form are
    // skipped.
    const match = /^([│ ]*)[├└]── (\S+) \(([^)]+)\)$/.exec(line);
    if (!match) continue;
    // Each level is indented by four characters. '│   └── /me (GET, HEAD)' has an indent of four,
    // so its depth is 1 and its path is `parents[0]` followed by '/me'.
    const depth = (match[1] as string).length / 4;
    const path = (parents[depth - 1] ?? '') + (match[2] as string);
    // Cutting the list to the depth drops the previous sibling and everything below it, so
    // `parents` holds just the ancestors of the next line.
    parents.length = depth;
    parents.push(path);
    for (const method of (match[3] as string).split(', ')) routes.push([method, path]);
  }
  return routes;
}
