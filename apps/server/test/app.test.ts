/*
 * Tests the server from the outside: the pages and files it serves, its HTTP headers and refusals,
 * its use as a plugin in another Fastify server, and its start and stop as a real process. The
 * first two blocks start one server each and share it among their tests, so tests that need
 * members sign in new ones. The plugin and process tests make their own data folder and delete it
 * at the end. Time in the rate limit test is moved by hand, while the process tests wait for real
 * output and exits.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { buildApp, sorviApp } from '../src/app.js';
import { signIn, startServer, tempDir, type TestServer } from './helpers.js';

describe('serving the web client', () => {
  let server: TestServer;
  let webDir: string;

  beforeAll(async () => {
    webDir = tempDir('sorvi-web-');
    writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>سورفي شات</title>');
    mkdirSync(join(webDir, '_expo', 'static', 'js'), { recursive: true });
    writeFileSync(join(webDir, '_expo', 'static', 'js', 'app.js'), 'console.log(1)');
    // Started last, because a web folder without its index page stops the server from starting, as
    // a test below shows.
    server = await startServer({ webDir });
  });

  afterAll(async () => {
    // The server is closed before the folder it serves from is deleted.
    await server.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  // Paths that belong to the client's own pages all get the index page, so a reload deep inside
  // the client works. A missing script, or an unknown path under `/v1` or `/ws`, must get a JSON
  // 404 instead: a page sent with 200 would look like a success to the caller.
  it.each([
    ['/', 200, 'text/html'],
    ['/room/3c38522d-99c6-4a37', 200, 'text/html'],
    ['/me/settings/sessions?x=1', 200, 'text/html'],
    ['/_expo/static/js/app.js', 200, 'javascript'],
    ['/_expo/static/js/missing.js', 404, 'application/json'],
    ['/v1/nothing', 404, 'application/json'],
    ['/ws/nothing', 404, 'application/json'],
    ['/healthz', 200, 'application/json'],
  ])('GET %s → %i %s', async (path, status, type) => {
    const reply = await server.request('GET', path);
    expect(reply.status).toBe(status);
    // Matched in part, as the header may also carry a charset.
    expect(reply.headers.get('content-type')).toContain(type);
    if (type === 'text/html') expect(reply.body).toContain('سورفي شات');
  });

  it('does not start with a web folder that has no index page', async () => {
    const empty = tempDir('sorvi-web-');
    const dataDir = tempDir();
    // The pattern pins the cause: a start that failed for another reason, without naming the index
    // page, would not pass.
    await expect(buildApp({ dataDir, webDir: empty, tokenSecret: 'x'.repeat(40) })).rejects.toThrow(/index\.html/);
    rmSync(empty, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  });
});

describe('HTTP edges', () => {
  let server: TestServer;

  beforeAll(async () => {
    // Two messages at once and then a wait, so the third send in a row reaches the limit.
    server = await startServer({ rateLimits: { directMessage: { burst: 2, perMs: 60_000 } } });
  });

  afterAll(() => server.close());

  it('answers CORS preflights for /v1 from any origin, allowing the Authorization header', async () => {
    // Like a browser's preflight, this carries no token, so it must be answered without asking who
    // the member is.
    const response = await fetch(`${server.url}/v1/users/me`, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'PATCH' },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('access-control-allow-headers')).toMatch(/authorization/i);
    expect(response.headers.get('access-control-allow-methods')).toContain('PATCH');
    // Refusals need the header too: without it a browser keeps the status and error body from the
    // page that asked.
    const failed = await server.request('GET', '/v1/users/me');
    expect(failed.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('refuses an oversized body with a JSON error', async () => {
    const guest = await signIn(server);
    // The name alone is 100,000 characters, so the size of the body is refused before the name is
    // judged; otherwise the status would not be 413.
    const reply = await server.request('POST', '/v1/rooms', { token: guest.token, body: { name: 'x'.repeat(100_000) } });
    expect(reply.status).toBe(413);
    expect(reply.body.error.code).toBe('PAYLOAD_TOO_LARGE');
  });

  it('accepts a DELETE that declares JSON but sends no body', async () => {
    const a = await signIn(server);
    const b = await signIn(server);
    // Fastify's own JSON parser answers 400 to an empty body declared as JSON, so a 204 shows that
    // the app allows for it.
    const response = await fetch(`${server.url}/v1/users/me/blocks/${b.id}`, {
      method: 'DELETE',
      headers: { authorization: `Bearer ${a.token}`, 'content-type': 'application/json' },
    });
    expect(response.status).toBe(204);
  });

  it('limits how fast one member sends, with RATE_LIMITED and Retry-After', async () => {
    const a = await signIn(server);
    const b = await signIn(server);
    const send = () => server.request('POST', `/v1/chats/${b.id}/messages`, { token: a.token, body: { text: 'هلا' } });
    expect((await send()).status).toBe(201);
    expect((await send()).status).toBe(201);
    const limited = await send();
    expect(limited.status).toBe(429);
    expect(limited.body.error.code).toBe('RATE_LIMITED');
    expect(Number(limited.headers.get('retry-after'))).toBeGreaterThan(0);
    // Another member is not affected, and the bucket refills with time.
    const c = await signIn(server);
    // The same recipient as before, so the allowance is counted by sender and not by who receives.
    expect((await server.request('POST', `/v1/chats/${b.id}/messages`, { token: c.token, body: { text: 'هلا' } })).status).toBe(
      201,
    );
    // Moves the server's clock by the full `perMs`, so the refill is tested without waiting a
    // minute.
    server.advance(60_000);
    expect((await send()).status).toBe(201);
  });
});

describe('the app as a plugin', () => {
  it('brings its routes, error shapes, 404 and services into the server that registers it', async () => {
    const dataDir = tempDir();
    const host = Fastify();
    await host.register(sorviApp, { dataDir, tokenSecret: 'x'.repeat(40) });
    // A route of the host's own, added after the plugin, to show that both answer side by side.
    host.get('/hosted', async () => ({ hosted: true }));
    try {
      await host.ready();
      expect((await host.inject('/healthz')).json()).toEqual({ status: 'ok' });
      expect((await host.inject('/hosted')).json()).toEqual({ hosted: true });
      const guest = await host.inject({ method: 'POST', url: '/v1/auth/guest', payload: {} });
      expect(guest.statusCode).toBe(200);
      // Fastify normally keeps what a plugin decorates inside that plugin; reading `host.services`
      // here shows that the app shares it with its host. Finding the new guest shows that the
      // routes write to this same database.
      const stored = await host.services.db.selectFrom('users').select('id').where('id', '=', guest.json().user.id).execute();
      expect(stored).toHaveLength(1);
      const refused = await host.inject({ method: 'POST', url: '/v1/auth/refresh', payload: {} });
      expect(refused.statusCode).toBe(400);
      // `toEqual` allows no further fields in the error, and the message has to begin with the
      // name of the field at fault.
      expect(refused.json().error).toEqual({ code: 'BAD_REQUEST', message: expect.stringMatching(/^refreshToken: /) });
      const missing = await host.inject('/v1/nothing');
      expect([missing.statusCode, missing.json().error.code]).toEqual([404, 'NOT_FOUND']);
    } finally {
      await host.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('the server process', () => {
  it('prints its address, answers, and exits cleanly on SIGTERM', async () => {
    const dataDir = tempDir();
    // Runs the TypeScript source through the tsx loader, with the server's folder as working
    // directory because the script path is relative. Port 0 lets the system pick a free port, so
    // the real one must be read from the output.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: join(import.meta.dirname, '..'),
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', SORVI_DATA_DIR: dataDir, SORVI_TOKEN_SECRET: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Gathers both streams, so that an early exit can be reported with whatever the process said.
    let output = '';
    child.stderr.on('data', (chunk) => (output += chunk));
    const line = await new Promise<string>((resolve, reject) => {
      child.stdout.on('data', (chunk) => {
        output += chunk;
        // Searches everything received so far, because a chunk may end in the middle of a line.
        const match = /Sorvi server listening on (http:\/\/\S+)/.exec(output);
        if (match) resolve(match[1] as string);
      });
      // Without this, a process that dies before listening would leave the test waiting until its
      // timeout. Once the address has resolved the promise, the later exit changes nothing here.
      child.once('exit', () => reject(new Error(`server exited early:\n${output}`)));
    });
    expect(line).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    const health = await fetch(`${line}/healthz`);
    expect(health.status).toBe(200);
    // Listens before the signal is sent, so the exit cannot be missed.
    const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
    child.kill('SIGTERM');
    // The code would be null had the signal itself ended the process; 0 means that it handled
    // SIGTERM and finished on its own.
    expect(await exited).toBe(0);
    // `output` covers the whole run, so a second announcement at any point, shutdown included,
    // would be counted.
    expect(output.match(/listening/g)).toHaveLength(1);
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('refuses to start with invalid settings and says which', async () => {
    const dataDir = tempDir();
    // Only the port is unusable here, and the message checked below has to name that setting.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: join(import.meta.dirname, '..'),
      env: { ...process.env, PORT: 'eighty', SORVI_DATA_DIR: dataDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stderr = '';
    child.stderr.on('data', (chunk) => (stderr += chunk));
    const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
    expect(code).toBe(1);
    expect(stderr).toContain('PORT');
    rmSync(dataDir, { recursive: true, force: true });
  });
});
