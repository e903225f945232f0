/*
 * Checks how ApiClient builds requests, reads answers, turns errors into Failure and renews an
 * expired access token. Most tests go through `setup`, which joins a client to a fake server and
 * an in-memory key store; the tests that need their own transport build the client by hand. A
 * handler plays the server, and the assertions then read the recorded requests, the stored tokens
 * and the calls to `onUnauthorized`. The renewal tests depend on timing: they hold replies back
 * and release them in a chosen order, so that 401s land before, during or after the one refresh.
 */
import { AppConfig } from '@/core/config/AppConfig';
import { Failure } from '@/core/errors/Failure';
import { TokenStorage } from '@/core/storage/TokenStorage';
import { settle } from '@/core/testing/FakeClock';
import { FakeFetch, type FakeHandler, type FakeReply, html, json, unreachable } from '@/core/testing/FakeFetch';
import { MemoryKeyStore } from '@/core/testing/MemoryKeyStore';

import { ApiClient, type HttpFetch, type HttpUpload } from './ApiClient';

/**
 * The starting session for most tests. The token names carry a generation number, so a1/r1 are the
 * stored pair and a2/r2 what a first renewal hands out; assertions on headers can then tell which
 * generation a request used.
 */
const signedIn = { access_token: 'a1', refresh_token: 'r1', guest_id: 'g1' };

function setup(handler: FakeHandler, stored: Record<string, string> = signedIn) {
  const keyStore = new MemoryKeyStore(stored);
  const server = new FakeFetch(handler);
  // The stub only records calls and deletes nothing, so whatever the key store holds after a
  // sign-out is what the client itself left there.
  const onUnauthorized = jest.fn(async () => undefined);
  const api = new ApiClient({
    config: new AppConfig('http://api.test:8080'),
    tokenStorage: new TokenStorage(keyStore),
    onUnauthorized,
    fetch: server.fetch,
  });
  return { api, server, keyStore, onUnauthorized };
}

/** A server whose access token "a1" has expired; refreshing with "r1" gives "a2"/"r2". */
function expiringServer(refresh: FakeHandler = () => json(200, { accessToken: 'a2', refreshToken: 'r2' })): FakeHandler {
  // The refresh path is tested first, because a refresh also arrives with the old token and would
  // otherwise get the 401 meant for ordinary calls. Beyond that only "Bearer a2" succeeds, and the
  // reply echoes the path so that a caller's result can be matched to its own request.
  return (request) => {
    if (request.path === '/v1/auth/refresh') return refresh(request);
    return request.headers.Authorization === 'Bearer a2' ? json(200, { path: request.path }) : json(401);
  };
}

/**
 * Turns the expected rejection into a value. The rejection handler is attached as soon as this is
 * called, so a test can start a call, do other work and await the failure later without an
 * unhandled rejection in between.
 */
async function failureOf(promise: Promise<unknown>): Promise<Failure> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  // A call that succeeds arrives here as undefined, so an unexpected success fails the test too,
  // as does an error of another class.
  if (!(error instanceof Failure)) throw new Error(`expected a Failure, got ${String(error)}`);
  return error;
}

describe('ApiClient requests', () => {
  test('sends JSON with the stored bearer token, read afresh for each request', async () => {
    const { api, server, keyStore } = setup(() => json(200, { ok: true }));
    await expect(api.post('/v1/rooms', { body: { name: 'غرفة' } })).resolves.toEqual({ ok: true });
    await keyStore.setItem('access_token', 'a9');
    // This call runs after the stored token was replaced by a9 behind the client's back, so a
    // token cached from the first request would show up as a1 in the assertion. The query mixes a
    // value that needs escaping, a number and an undefined entry.
    await api.get('/v1/rooms', { query: { category: 'chat & fun', limit: 5, skip: undefined } });
    await api.patch('/v1/users/me', { bio: 'x' });
    await api.put('/v1/rooms/r1/cover', { imageId: 'i1' });
    await api.delete('/v1/friends/u2');

    // The space becomes %20 and the ampersand %26, so the value cannot split into a second
    // parameter, and `skip` is left out rather than sent as the text "undefined". GET and DELETE
    // carry no body.
    expect(server.requests.map((r) => [r.method, r.path, r.headers.Authorization, r.body])).toEqual([
      ['POST', '/v1/rooms', 'Bearer a1', { name: 'غرفة' }],
      ['GET', '/v1/rooms?category=chat%20%26%20fun&limit=5', 'Bearer a9', undefined],
      ['PATCH', '/v1/users/me', 'Bearer a9', { bio: 'x' }],
      ['PUT', '/v1/rooms/r1/cover', 'Bearer a9', { imageId: 'i1' }],
      ['DELETE', '/v1/friends/u2', 'Bearer a9', undefined],
    ]);
    expect(server.requests[0]?.headers['Content-Type']).toBe('application/json');
    expect(server.requests[0]?.url).toBe('http://api.test:8080/v1/rooms');
  });

  test('a post without a body sends {}; requests as nobody and a missing token send no header', async () => {
    const { api, server, keyStore } = setup(() => json(200, {}));
    await api.post('/v1/auth/guest', { authenticated: false });
    await api.get('/v1/rooms', { authenticated: false });
    await keyStore.deleteItem('access_token');
    await api.get('/v1/users/me');
    // The `in` test looks for the header key itself, so a header present with an undefined value
    // would fail. The first two requests go out while a1 is still stored, which shows that
    // `authenticated: false` is what holds it back; the third wants a token, finds none and is
    // sent all the same.
    expect(server.requests.map((r) => [r.body, 'Authorization' in r.headers])).toEqual([
      [{}, false],
      [undefined, false],
      [undefined, false],
    ]);
  });

  // Callers can count on an object from any successful call here: a list, a bare value, an HTML
  // page and an empty 204 are all replaced by {} instead of raising an error.
  test.each([
    ['204 without a body', { status: 204 }],
    ['a JSON list', json(200, [1, 2])],
    ['a bare value', json(200, 'ok')],
    ['a body that is not JSON', html(200, '<p>ok</p>')],
  ])('a success with %s gives {}', async (_, reply) => {
    const { api } = setup(() => reply);
    await expect(api.get('/v1/x')).resolves.toEqual({});
  });

  // Columns are the case name, the reply, the expected fields and the Failure's text form. A code
  // is taken as text whatever its JSON type, so 42 becomes "42" and a missing one "null", while a
  // message that is not text, such as 7, is dropped. When `error` is no object at all, the code is
  // made from the status, as in HTTP_502.
  test.each<[string, ReturnType<typeof json>, { code: string; message?: string; status: number }, string]>([
    [
      'a server error object',
      json(404, { error: { code: 'ROOM_NOT_FOUND' } }),
      { code: 'ROOM_NOT_FOUND', status: 404 },
      'Failure(ROOM_NOT_FOUND)',
    ],
    [
      'a message',
      json(429, { error: { code: 'RATE_LIMITED', message: 'wait' } }),
      { code: 'RATE_LIMITED', message: 'wait', status: 429 },
      'Failure(RATE_LIMITED: wait)',
    ],
    ['a numeric code', json(400, { error: { code: 42, message: 7 } }), { code: '42', status: 400 }, 'Failure(42)'],
    ['no code', json(400, { error: {} }), { code: 'null', status: 400 }, 'Failure(null)'],
    [
      'an HTML page',
      html(500, '<html><body>Internal error</body></html>'),
      { code: 'HTTP_500', status: 500 },
      'Failure(HTTP_500)',
    ],
    ['an error that is not an object', json(502, { error: 'down' }), { code: 'HTTP_502', status: 502 }, 'Failure(HTTP_502)'],
  ])('a failure with %s', async (_, reply, expected, text) => {
    const { api } = setup(() => reply);
    const failure = await failureOf(api.get('/v1/x'));
    // The row is spread after the undefined default, so a row that names a message overrides it
    // and the other rows demand that there is none.
    expect({ code: failure.code, message: failure.message, status: failure.status }).toEqual({ message: undefined, ...expected });
    expect(String(failure)).toBe(text);
  });

  test("a 401 on an unauthenticated call is the server's answer, never a renewal", async () => {
    const { api, server, onUnauthorized } = setup(() => json(401, { error: { code: 'BAD_DEVICE' } }));
    const failure = await failureOf(api.post('/v1/auth/guest', { authenticated: false }));
    expect([failure.code, failure.status]).toEqual(['BAD_DEVICE', 401]);
    expect(server.to('/v1/auth/refresh')).toHaveLength(0);
    expect(onUnauthorized).not.toHaveBeenCalled();
  });
});

describe('ApiClient bytes', () => {
  test('go as they are under their own content type, and again after a renewal', async () => {
    const picture = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' });
    const server = new FakeFetch(expiringServer());
    // The fake server reads bodies as JSON: it is given none, and the bodies are kept here.
    const bodies: unknown[] = [];
    // Wraps the fake server to note each body before removing it. The refresh passes through here
    // as well, so `bodies` lines up with `server.requests`: index 0 is the first upload, 1 the
    // refresh and 2 the retry.
    const fetch: HttpFetch = (url, init) => {
      bodies.push(init.body);
      return server.fetch(url, { ...init, body: undefined });
    };
    const api = new ApiClient({
      config: new AppConfig('http://api.test:8080'),
      tokenStorage: new TokenStorage(new MemoryKeyStore(signedIn)),
      onUnauthorized: async () => undefined,
      fetch,
    });

    // The blob calls itself image/png while the argument says image/webp; the header must follow
    // the argument.
    await expect(api.postBytes('/v1/images', picture, 'image/webp')).resolves.toEqual({ path: '/v1/images' });
    expect(server.requests.map((r) => [r.path, r.headers['Content-Type']])).toEqual([
      ['/v1/images', 'image/webp'],
      ['/v1/auth/refresh', 'application/json'],
      ['/v1/images', 'image/webp'],
    ]);
    expect(server.requests[2]?.headers.Authorization).toBe('Bearer a2');
    expect(bodies[0]).toBe(picture);
    // `toBe` compares identity: the retry sends the very same Blob, neither a copy nor a body
    // turned into text.
    expect(bodies[2]).toBe(picture);
  });

  test('a caller that follows the progress is sent through the upload transport, with the token, renewed as fetch is', async () => {
    const picture = new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' });
    const server = new FakeFetch(expiringServer());
    const uploads: { path: string; authorization: string | undefined; body: Blob }[] = [];
    // Stands in for the upload transport: it notes what it was given, reports half and then full
    // progress, and lets the fake server decide the status. The first attempt, with a1, therefore
    // reports full progress and still ends in a 401.
    const upload: HttpUpload = async (url, init, onProgress) => {
      uploads.push({ path: new URL(url).pathname, authorization: init.headers.Authorization, body: init.body });
      onProgress(0.5);
      onProgress(1);
      return server.fetch(url, { ...init, body: undefined });
    };
    const api = new ApiClient({
      config: new AppConfig('http://api.test:8080'),
      tokenStorage: new TokenStorage(new MemoryKeyStore(signedIn)),
      onUnauthorized: async () => undefined,
      // The fake server reads bodies as JSON: a picture's bytes are not handed to it.
      fetch: (url, init) => server.fetch(url, { ...init, body: typeof init.body === 'string' ? init.body : undefined }),
      upload,
    });
    const heard: number[] = [];
    await expect(api.postBytes('/v1/images', picture, 'image/jpeg', (sent) => heard.push(sent))).resolves.toEqual({
      path: '/v1/images',
    });
    // Two entries mean that both attempts used the upload transport, while the refresh between
    // them went through `fetch`.
    expect(uploads.map((u) => [u.path, u.authorization])).toEqual([
      ['/v1/images', 'Bearer a1'],
      ['/v1/images', 'Bearer a2'],
    ]);
    expect(uploads.every((u) => u.body === picture)).toBe(true);
    // Progress starts over on the retry, so a listener hears 0.5, 1 for the refused attempt and
    // 0.5, 1 again for the accepted one. It must cope with the value falling back.
    expect(heard).toEqual([0.5, 1, 0.5, 1]);
    // Without a listener the bytes go through fetch, as before.
    await api.postBytes('/v1/images', picture, 'image/jpeg');
    // The count stays at the two uploads made earlier. By now a2 is stored, so this last call
    // needs no renewal either.
    expect(uploads).toHaveLength(2);
  });
});

describe('ApiClient transport failures', () => {
  test('an unreachable server is "NETWORK" naming host and port', async () => {
    const { api } = setup(unreachable);
    const failure = await failureOf(api.get('/v1/rooms'));
    expect(String(failure)).toBe('Failure(NETWORK: api.test:8080)');
    // No response came, so there is no status; this tells a transport failure from one the server
    // answered.
    expect(failure.status).toBeUndefined();
  });

  test('a server that does not answer within 10 seconds is "NETWORK"', async () => {
    jest.useFakeTimers();
    try {
      // This promise never resolves and rejects only when the client aborts the signal it passed
      // in, as a real fetch does.
      const hanging: HttpFetch = (_url, init) =>
        new Promise((_resolve, reject) => init.signal.addEventListener('abort', () => reject(new Error('aborted'))));
      const api = new ApiClient({
        config: new AppConfig('http://api.test:8080'),
        tokenStorage: new TokenStorage(new MemoryKeyStore()),
        onUnauthorized: async () => undefined,
        fetch: hanging,
      });
      const outcome = failureOf(api.get('/v1/rooms'));
      // Stops one millisecond short of the limit: 9,999 ms must leave the call pending, and the 1
      // ms added below must end it. The async form also lets promise callbacks run, which the
      // client needs to read the token and reach the fetch.
      await jest.advanceTimersByTimeAsync(9_999);
      let settled = false;
      void outcome.then(() => (settled = true));
      // Gives the callback above one microtask turn. Had the outcome already settled, `settled`
      // would be true by the next line; without this pause the check would pass even for a call
      // that ended too early.
      await Promise.resolve();
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect((await outcome).code).toBe('NETWORK');
    } finally {
      // Done in `finally`, since a failed assertion would otherwise leave the fake timers on for
      // the tests that follow.
      jest.useRealTimers();
    }
  });

  // These errors also come without a response, but they do not mean that the server is
  // unreachable, so they must not be reported as NETWORK. The transport's own message is kept to
  // tell them apart.
  test.each([
    ['a certificate problem', Object.assign(new TypeError('fetch failed'), { cause: { code: 'CERT_HAS_EXPIRED' } })],
    ['a cancelled request', Object.assign(new Error('The operation was aborted'), { name: 'AbortError' })],
  ])('%s without a response is "UNKNOWN" with the transport message', async (_, error) => {
    const { api } = setup(() => ({ fail: error }));
    const failure = await failureOf(api.get('/v1/rooms'));
    expect([failure.code, failure.message, failure.status]).toEqual(['UNKNOWN', error.message, undefined]);
  });

  test('a body cut off after the status is "HTTP_{status}"', async () => {
    const api = new ApiClient({
      config: new AppConfig('http://api.test:8080'),
      tokenStorage: new TokenStorage(new MemoryKeyStore()),
      onUnauthorized: async () => undefined,
      // The status line arrives and reading the text then fails. The status is known by that
      // point, so the failure keeps it and its code is HTTP_200, although 200 by itself means
      // success.
      fetch: async () => ({ status: 200, text: () => Promise.reject(new TypeError('connection reset')) }),
    });
    const failure = await failureOf(api.get('/v1/rooms'));
    expect([failure.code, failure.status]).toEqual(['HTTP_200', 200]);
  });
});

describe('ApiClient renewal', () => {
  test('three simultaneous 401s share one refresh and are retried once each', async () => {
    const { api, server, keyStore, onUnauthorized } = setup(expiringServer());
    const results = await Promise.all([api.get('/v1/a'), api.get('/v1/b'), api.post('/v1/c')]);

    expect(results).toEqual([{ path: '/v1/a' }, { path: '/v1/b' }, { path: '/v1/c' }]);
    const refreshes = server.to('/v1/auth/refresh');
    expect(refreshes).toHaveLength(1);
    expect(refreshes[0]?.body).toEqual({ refreshToken: 'r1' });
    // The refresh request still carries the expired access token as its bearer; what it renews
    // with is the refresh token in the body.
    expect(refreshes[0]?.headers.Authorization).toBe('Bearer a1');
    for (const path of ['/v1/a', '/v1/b', '/v1/c']) {
      expect(server.to(path).map((r) => r.headers.Authorization)).toEqual(['Bearer a1', 'Bearer a2']);
    }
    // Both tokens are replaced together, and the unrelated `guest_id` entry survives the save.
    expect(Object.fromEntries(keyStore.entries)).toEqual({ access_token: 'a2', refresh_token: 'r2', guest_id: 'g1' });
    expect(onUnauthorized).not.toHaveBeenCalled();
  });

  test('once a renewal is done, a later 401 starts a new one', async () => {
    // Counts the generations handed out. `valid` starts as null, so a1 is refused at once; the
    // first refresh makes a2/r2 and the second a3/r3.
    let issued = 1;
    let valid: string | null = null;
    const { api, server } = setup((request) => {
      if (request.path === '/v1/auth/refresh') {
        issued += 1;
        valid = `a${issued}`;
        return json(200, { accessToken: valid, refreshToken: `r${issued}` });
      }
      return request.headers.Authorization === `Bearer ${valid}` ? json(200, {}) : json(401);
    });
    await api.get('/v1/a');
    valid = null; // the server lets the renewed token expire too
    await api.get('/v1/b');
    // The second refresh presents r2, which shows that the rotated refresh token was stored and
    // that the finished renewal is not reused for a token that expired later.
    expect(server.to('/v1/auth/refresh').map((r) => r.body)).toEqual([{ refreshToken: 'r1' }, { refreshToken: 'r2' }]);
    expect(server.to('/v1/b').map((r) => r.headers.Authorization)).toEqual(['Bearer a2', 'Bearer a3']);
  });

  // Replies that end the session. Only a 200 with a body counts as a renewal, so a 201 is treated
  // as a refusal even though it carries a full token pair.
  test.each<[string, FakeHandler]>([
    ['the refresh is refused', () => json(401, { error: { code: 'TOKEN_REUSED' } })],
    ['the refresh is refused as malformed', () => json(400, { error: { code: 'BAD_REQUEST' } })],
    ['the refresh answers 200 without a body', () => ({ status: 200 })],
    ['the refresh answers 201', () => json(201, { accessToken: 'a2', refreshToken: 'r2' })],
  ])('when %s every waiting request fails "UNAUTHORIZED" after one sign-out', async (_, refresh) => {
    const { api, server, keyStore, onUnauthorized } = setup(expiringServer(refresh));
    const failures = await Promise.all([api.get('/v1/a'), api.get('/v1/b'), api.get('/v1/c')].map(failureOf));

    // The waiting callers see UNAUTHORIZED with 401 in all four cases, even where the refresh
    // itself answered 400, 200 or 201.
    expect(failures.map((f) => [f.code, f.status])).toEqual([
      ['UNAUTHORIZED', 401],
      ['UNAUTHORIZED', 401],
      ['UNAUTHORIZED', 401],
    ]);
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
    expect(server.to('/v1/auth/refresh')).toHaveLength(1);
    // Deleting tokens is the sign-out's business, not the client's.
    expect(keyStore.entries.get('refresh_token')).toBe('r1');
  });

  // The counterpart of the refusals above: no connection, a 503 or a 429 says nothing about
  // whether the refresh token is good. Callers get the outage's own code, nobody is signed out and
  // the stored tokens stay for a later attempt.
  test.each<[string, string, FakeHandler]>([
    ['the server cannot be reached', 'NETWORK', unreachable],
    ['the server fails', 'HTTP_503', () => html(503, '<h1>down</h1>')],
    ['the refresh is rate limited', 'RATE_LIMITED', () => json(429, { error: { code: 'RATE_LIMITED', message: 'wait' } })],
  ])('when %s for the refresh the waiting requests fail with %s and the session stays', async (_, code, outage) => {
    // Read inside the handler on each refresh, so setting it to false further down changes what
    // the same server answers next.
    let down = true;
    const { api, server, keyStore, onUnauthorized } = setup(
      expiringServer((request) => (down ? outage(request) : json(200, { accessToken: 'a2', refreshToken: 'r2' }))),
    );
    const failures = await Promise.all([api.get('/v1/a'), api.get('/v1/b'), api.get('/v1/c')].map(failureOf));

    expect(failures.map((f) => f.code)).toEqual([code, code, code]);
    expect(server.to('/v1/auth/refresh')).toHaveLength(1);
    expect(onUnauthorized).not.toHaveBeenCalled();
    expect(Object.fromEntries(keyStore.entries)).toEqual(signedIn);

    // Back up: the next call renews with the refresh token that was kept.
    down = false;
    await expect(api.get('/v1/a')).resolves.toEqual({ path: '/v1/a' });
    expect(server.to('/v1/auth/refresh').map((r) => r.body)).toEqual([{ refreshToken: 'r1' }, { refreshToken: 'r1' }]);
  });

  test('50 calls on an expired token make one refresh, also when most 401s land after it finished', async () => {
    const held: { path: string; answer: (reply: FakeReply) => void }[] = [];
    let answerRefresh: (reply: FakeReply) => void = () => undefined;
    const { api, server, onUnauthorized } = setup((request) => {
      // Leaves the refresh open and keeps its resolver, so the test decides when the renewal ends.
      // A second refresh would overwrite the resolver and also break the count of one.
      if (request.path === '/v1/auth/refresh') return new Promise<FakeReply>((resolve) => (answerRefresh = resolve));
      if (request.headers.Authorization === 'Bearer a2') return json(200, { path: request.path });
      return new Promise<FakeReply>((resolve) => held.push({ path: request.path, answer: resolve }));
    });
    const paths = Array.from({ length: 50 }, (_, i) => `/v1/n${i}`);
    const calls = Promise.all(paths.map((path) => api.get(path)));
    await settle();
    // All 50 requests must have left with a1 before any answer is released; one sent later could
    // pick up a2 and would not test a late 401.
    expect(held).toHaveLength(50);
    // The server answers out of order (every 17th request, wrapping round): a few 401s start the
    // renewal, more arrive while it runs, and the most after it is done.
    const order = held.map((_, i) => held[(i * 17) % held.length] as (typeof held)[number]);
    // `splice` takes requests off the front of `order`, so the releases of 5, 15 and 30 use up all
    // 50 without repeating one. Since 17 and 50 share no factor, the order 0, 17, 34, 1, 18 and so
    // on visits each index once.
    const release = async (count: number) => {
      for (const request of order.splice(0, count)) request.answer(json(401));
      await settle();
    };
    await release(5);
    expect(server.to('/v1/auth/refresh')).toHaveLength(1);
    await release(15);
    // Twenty 401s have landed by now and share this renewal. The 30 released afterwards were sent
    // with a1, so they must retry with the stored a2 and not start another refresh.
    answerRefresh(json(200, { accessToken: 'a2', refreshToken: 'r2' }));
    await settle();
    await release(30);

    expect(await calls).toEqual(paths.map((path) => ({ path })));
    expect(server.to('/v1/auth/refresh')).toHaveLength(1);
    // Exactly two sends per path: the refused one with a1 and one retry with a2.
    for (const path of paths) expect(server.to(path).map((r) => r.headers.Authorization)).toEqual(['Bearer a1', 'Bearer a2']);
    expect(onUnauthorized).not.toHaveBeenCalled();
  });

  test.each<[string, FakeReply, string[]]>([
    ['renews', json(200, { accessToken: 'a2', refreshToken: 'r2' }), Array<string>(10).fill('ok')],
    ['is refused', json(401, { error: { code: 'INVALID_REFRESH_TOKEN' } }), Array<string>(10).fill('UNAUTHORIZED')],
    ['cannot reach the server', unreachable(), Array<string>(10).fill('NETWORK')],
    ['is held back by the rate limit', json(429, { error: { code: 'RATE_LIMITED' } }), Array<string>(10).fill('RATE_LIMITED')],
  ])('a wave of 10 calls makes one refresh when it %s before most 401s land', async (_, refreshReply, outcomes) => {
    // Holds just the resolvers, in the order the requests reached the server, so that one can be
    // answered ahead of the rest.
    const held: ((reply: FakeReply) => void)[] = [];
    const { api, server, onUnauthorized } = setup((request) => {
      if (request.path === '/v1/auth/refresh') return refreshReply;
      if (request.headers.Authorization === 'Bearer a2') return json(200, {});
      return new Promise<FakeReply>((resolve) => held.push(resolve));
    });
    const calls = Array.from({ length: 10 }, (_, i) =>
      api.get(`/v1/n${i}`).then(
        () => 'ok',
        (e: unknown) => (e instanceof Failure ? e.code : String(e)),
      ),
    );
    await settle();
    expect(held).toHaveLength(10);
    // The first 401 starts the renewal, which is over before the other nine arrive.
    held[0]?.(json(401));
    await settle();
    // These nine 401s arrive when no renewal is running any more. They must still take on the
    // result of the finished one, whether it succeeded, was refused or failed on the way, as one
    // wave must not send ten refreshes.
    for (const answer of held.slice(1)) answer(json(401));

    expect(await Promise.all(calls)).toEqual(outcomes);
    expect(server.to('/v1/auth/refresh')).toHaveLength(1);
    // Only the refused renewal signs out, and once for the whole wave; an outage or the rate limit
    // leaves the session in place.
    expect(onUnauthorized).toHaveBeenCalledTimes(outcomes[0] === 'UNAUTHORIZED' ? 1 : 0);
  });

  test('a 401 that lands after the refresh token was refused presents it no more', async () => {
    let late: (reply: FakeReply) => void = () => undefined;
    const { api, server, onUnauthorized } = setup((request) => {
      if (request.path === '/v1/auth/refresh') return json(401, { error: { code: 'INVALID_REFRESH_TOKEN' } });
      if (request.path === '/v1/late') return new Promise<FakeReply>((resolve) => (late = resolve));
      return json(401);
    });
    // Started first, so it leaves with a1 and stays open while the next call goes through its 401,
    // the refused refresh and the sign-out.
    const slow = failureOf(api.get('/v1/late'));
    expect((await failureOf(api.get('/v1/a'))).code).toBe('UNAUTHORIZED');
    late(json(401));
    expect((await slow).code).toBe('UNAUTHORIZED');
    // The stub sign-out left r1 in the store, so the client has to remember that this token was
    // refused; going by the store alone, it would send it a second time.
    expect(server.to('/v1/auth/refresh')).toHaveLength(1);
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
  });

  // With nothing to renew with, the only request is the original one. The session is left alone
  // here, unlike in `renewAfterRefusal`, which signs out when it finds an access token without a
  // refresh token.
  test('a 401 without a stored refresh token fails at once without a sign-out', async () => {
    const { api, server, onUnauthorized } = setup(() => json(401), { access_token: 'a1' });
    const failure = await failureOf(api.get('/v1/users/me'));
    expect([failure.code, failure.status]).toEqual(['UNAUTHORIZED', 401]);
    expect(server.requests).toHaveLength(1);
    expect(onUnauthorized).not.toHaveBeenCalled();
  });

  test('a 401 to a request as nobody is not renewed and does not sign out', async () => {
    const { api, server, onUnauthorized } = setup(() => json(401));
    expect((await failureOf(api.get('/v1/rooms', { authenticated: false }))).status).toBe(401);
    expect(server.requests.map((r) => r.path)).toEqual(['/v1/rooms']);
    expect(onUnauthorized).not.toHaveBeenCalled();
  });

  // One renewal and one retry are the limit, which keeps a server that refuses even fresh tokens
  // from causing a loop. The caller gets the retry's own code, NO_ACCESS, and not UNAUTHORIZED,
  // because the renewal itself worked.
  test('a 401 on the retry is not renewed again and does not sign out', async () => {
    const { api, server, onUnauthorized } = setup((request) =>
      request.path === '/v1/auth/refresh'
        ? json(200, { accessToken: 'a2', refreshToken: 'r2' })
        : json(401, { error: { code: 'NO_ACCESS' } }),
    );
    const failure = await failureOf(api.get('/v1/a'));
    expect([failure.code, failure.status]).toEqual(['NO_ACCESS', 401]);
    expect(server.to('/v1/auth/refresh')).toHaveLength(1);
    expect(server.to('/v1/a')).toHaveLength(2);
    expect(onUnauthorized).not.toHaveBeenCalled();
  });

  describe('for the socket, whose token the server refused', () => {
    // The socket was refused with a0 while a1 is stored, so someone has already renewed. The
    // answer is "renewed" without any request, and the socket can connect again with the stored
    // token.
    test('a stored token that moved on since is the answer: nothing is renewed', async () => {
      const { api, server, onUnauthorized } = setup(expiringServer());
      await expect(api.renewAfterRefusal('a0')).resolves.toEqual({ kind: 'renewed' });
      expect([server.requests.length, onUnauthorized.mock.calls.length]).toEqual([0, 0]);
    });

    test('the same token is renewed in one flight with the REST calls that hit a 401 meanwhile', async () => {
      const { api, server, keyStore } = setup(expiringServer());
      // Both start in the same tick with a1 stored, so the socket's renewal and the REST call's
      // 401 must meet in a single refresh.
      const [socket, rest] = await Promise.all([api.renewAfterRefusal('a1'), api.get('/v1/a')]);
      expect([socket, rest]).toEqual([{ kind: 'renewed' }, { path: '/v1/a' }]);
      expect(server.to('/v1/auth/refresh')).toHaveLength(1);
      expect(keyStore.entries.get('access_token')).toBe('a2');
    });

    test.each<[string, string, FakeHandler, number]>([
      ['refuses', 'refused', () => json(401, { error: { code: 'INVALID_REFRESH_TOKEN' } }), 1],
      ['does not answer', 'failed', unreachable, 0],
    ])('a renewal the server %s is %s', async (_, kind, refresh, signOuts) => {
      const { api, onUnauthorized } = setup(expiringServer(refresh));
      // `toMatchObject` checks only `kind`, so the result may carry further details.
      await expect(api.renewAfterRefusal('a1')).resolves.toMatchObject({ kind });
      expect(onUnauthorized).toHaveBeenCalledTimes(signOuts);
    });

    // The stored access token decides between the two: with a1 still there the session cannot be
    // saved and is ended, while an empty store means that a sign-out has already happened and must
    // not be repeated. Neither case sends a request.
    test.each([
      ['signed in without a refresh token, it is refused and signs out', { access_token: 'a1' }, 1],
      ['signed out meanwhile, it is refused and the state is left alone', {}, 0],
    ])('%s', async (_, stored, signOuts) => {
      const { api, server, onUnauthorized } = setup(expiringServer(), stored);
      await expect(api.renewAfterRefusal('a1')).resolves.toEqual({ kind: 'refused' });
      expect([server.requests.length, onUnauthorized.mock.calls.length]).toEqual([0, signOuts]);
    });
  });

  // The reply has a new access token but no refresh token. The caller receives a TypeError and not
  // a Failure, and a1 stays stored, so the new access token is not saved without its partner.
  test('a 200 renewal without both tokens reaches the caller as it is', async () => {
    const { api, keyStore } = setup(expiringServer(() => json(200, { accessToken: 'a2' })));
    const error = await api.get('/v1/a').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TypeError);
    expect(keyStore.entries.get('access_token')).toBe('a1');
  });
});
