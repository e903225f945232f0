/*
 * Starts the real app over a temporary directory laid out like a web export and checks what it
 * answers for pages, assets and unknown paths. The first suite shares one server, built before its
 * tests and torn down after them, and the tests only read from it. The second suite starts a
 * server twice over the same directory, because what it checks is the work done at start on the
 * compressed copies lying beside the files. Requests go through Fastify's `inject`, so no port is
 * opened.
 */
import { existsSync, mkdirSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { buildApp } from '../src/app.js';
import { tempDir } from './helpers.js';

const hash = 'c1ca1c803ee968690d90bb349ba39e4b';
const immutable = 'public, max-age=31536000, immutable';
// Large and repetitive enough that both encodings shrink it.
const bundle = `console.log(${JSON.stringify('سورفي شات '.repeat(400))});\n`;
/**
 * The 600 trailing spaces give the compressors something to shrink; the encoding test requires a
 * compressed reply to be shorter than this text.
 */
const page = `<!doctype html><html lang="ar"><title>سورفي شات</title><body><div id="root"></div><script src="/_expo/static/js/web/entry-${hash}.js"></script>${' '.repeat(600)}</body></html>`;

const files: Record<string, string> = {
  'index.html': page,
  [`_expo/static/js/web/entry-${hash}.js`]: bundle,
  [`assets/__node_modules/expo-router/assets/arrow_down.${hash}.png`]: 'png',
  [`assets/__node_modules/expo-router/assets/close-icon.${hash}@2x.png`]: 'png',
  [`assets/__node_modules/@fontsource/alexandria/files/alexandria-arabic-700-normal.${hash}.woff2`]: 'wOF2'.repeat(300),
  // Copied from public/ as they are: no hash in the name, so never cached for good.
  'assets/logo.png': 'png',
  'favicon.svg': `<svg xmlns="http://www.w3.org/2000/svg">${'<g/>'.repeat(200)}</svg>`,
};

function writeBuild(root: string, entries: Record<string, string>): void {
  for (const [name, body] of Object.entries(entries)) {
    // The names hold nested folders, so the parents must exist before the write; `recursive` also
    // accepts a folder that an earlier entry made.
    mkdirSync(dirname(join(root, name)), { recursive: true });
    writeFileSync(join(root, name), body);
  }
}

/**
 * Each call gets a fresh data directory and removes it on close. `webDir` stays with the caller,
 * which lets a second server start over the files the first one left.
 */
async function serve(webDir: string): Promise<{ app: FastifyInstance; close(): Promise<void> }> {
  const dataDir = tempDir();
  const app = await buildApp({ dataDir, webDir, tokenSecret: 'test-secret-that-is-long-enough-for-hs256' });
  return {
    app,
    async close() {
      // The app closes first, so its data directory is not deleted while it is still running.
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

function decoded(body: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return gunzipSync(body).toString();
  return body.toString();
}

describe('serving the web build', () => {
  let webDir: string;
  let server: Awaited<ReturnType<typeof serve>>;

  beforeAll(async () => {
    webDir = tempDir('sorvi-web-');
    writeBuild(webDir, files);
    server = await serve(webDir);
  });

  afterAll(async () => {
    await server.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  // Without `acceptEncoding` the header is left out altogether, which is a different case from
  // sending `identity`.
  const get = (url: string, acceptEncoding?: string) =>
    server.app.inject({ method: 'GET', url, headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} });

  it.each([
    ['/', 'no-cache', 'text/html'],
    ['/index.html', 'no-cache', 'text/html'],
    ['/room/3c38522d-99c6-4a37', 'no-cache', 'text/html'],
    ['/me/settings?tab=1', 'no-cache', 'text/html'],
    [`/_expo/static/js/web/entry-${hash}.js`, immutable, 'javascript'],
    [`/assets/__node_modules/expo-router/assets/arrow_down.${hash}.png`, immutable, 'image/png'],
    [`/assets/__node_modules/expo-router/assets/close-icon.${hash}@2x.png`, immutable, 'image/png'],
    [`/assets/__node_modules/@fontsource/alexandria/files/alexandria-arabic-700-normal.${hash}.woff2`, immutable, 'font/woff2'],
    ['/assets/logo.png', 'no-cache', 'image/png'],
    ['/favicon.svg', 'no-cache', 'image/svg+xml'],
  ])('GET %s is cached as "%s"', async (url, cacheControl, type) => {
    // The caching and the type must be those of the file asked for, whichever encoding is sent.
    for (const acceptEncoding of [undefined, 'gzip', 'br, gzip']) {
      const reply = await get(url, acceptEncoding);
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['cache-control']).toBe(cacheControl);
      expect(reply.headers['content-type']).toContain(type);
    }
  });

  // With equal weights br wins wherever it stands in the list; an explicit weight overrides that,
  // so `gzip;q=1, br;q=0.5` gives gzip. With neither on offer the reply goes out unencoded.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['gzip', 'gzip'],
    ['deflate', undefined],
    ['identity', undefined],
    [undefined, undefined],
  ])('accept-encoding %s is answered with %s', async (acceptEncoding, encoding) => {
    for (const [url, original] of [
      [`/_expo/static/js/web/entry-${hash}.js`, bundle],
      ['/', page],
      ['/room/abc', page],
      ['/favicon.svg', files['favicon.svg']!],
    ] as const) {
      const reply = await get(url, acceptEncoding);
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-encoding']).toBe(encoding);
      // Expected on unencoded replies too: a shared cache must not hand one client's variant to a
      // client that accepts something else.
      expect(reply.headers.vary).toContain('accept-encoding');
      // `rawPayload` keeps the bytes; reading a compressed body as a string would corrupt it.
      expect(decoded(reply.rawPayload, encoding)).toBe(original);
      // Compares bytes with bytes: the Arabic letters take two each in UTF-8, so `original.length`
      // would be too small.
      if (encoding) expect(Number(reply.headers['content-length'])).toBeLessThan(Buffer.byteLength(original));
    }
  });

  it('sends files that are compressed already as they are', async () => {
    const url = `/assets/__node_modules/@fontsource/alexandria/files/alexandria-arabic-700-normal.${hash}.woff2`;
    const reply = await get(url, 'br, gzip');
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.body).toBe('wOF2'.repeat(300));
  });

  // Unknown paths such as `/room/abc` get the page, but under these prefixes a miss must stay an
  // error, or a script request would receive HTML.
  it.each([
    ['/v1/no-such-thing'],
    ['/v1'],
    ['/ws/nothing'],
    [`/_expo/static/js/web/missing-${hash}.js`],
    ['/assets/missing.png'],
  ])('GET %s is a JSON 404 in every encoding', async (url) => {
    for (const acceptEncoding of [undefined, 'gzip', 'br, gzip']) {
      const reply = await get(url, acceptEncoding);
      expect(reply.statusCode).toBe(404);
      expect(reply.headers['content-type']).toContain('application/json');
      expect(reply.json<{ error: { code: string } }>().error.code).toBe('NOT_FOUND');
    }
  });
});

describe('precompressing the web build at start', () => {
  it('redoes a compressed copy older than its file and drops one whose file is gone', async () => {
    const webDir = tempDir('sorvi-web-');
    try {
      // There is no `gone.js` here, so both of its copies are orphans from the outset.
      writeBuild(webDir, { 'index.html': page, 'gone.js.br': 'stale', 'gone.js.gz': 'stale' });
      let server = await serve(webDir);
      await server.close();
      expect(existsSync(join(webDir, 'gone.js.br'))).toBe(false);
      expect(existsSync(join(webDir, 'gone.js.gz'))).toBe(false);

      // A new export over the old one: the page changes, its compressed copies are now older.
      const newer = page.replace('سورفي شات', 'سورفي شات الجديد');
      writeFileSync(join(webDir, 'index.html'), newer);
      // A minute ahead, so the page is clearly newer than copies made moments ago, even where file
      // times are coarse.
      const later = new Date(Date.now() + 60_000);
      utimesSync(join(webDir, 'index.html'), later, later);

      server = await serve(webDir);
      for (const encoding of ['br', 'gzip']) {
        const reply = await server.app.inject({ method: 'GET', url: '/room/x', headers: { 'accept-encoding': encoding } });
        expect(reply.headers['content-encoding']).toBe(encoding);
        expect(decoded(reply.rawPayload, encoding)).toBe(newer);
      }
      const gone = await server.app.inject({ method: 'GET', url: '/gone.js', headers: { 'accept-encoding': 'br' } });
      expect(gone.statusCode).toBe(404);
      await server.close();
      // Read from disk after the server has closed, which shows that the stored copy itself was
      // redone and not only the reply.
      expect(brotliDecompressSync(readFileSync(join(webDir, 'index.html.br'))).toString()).toBe(newer);
    } finally {
      rmSync(webDir, { recursive: true, force: true });
    }
  });
});
