/*
 * Checks the life of an uploaded picture: it is sent as raw bytes, decoded, turned into WebP,
 * served by id and used as a room cover. The test pictures are made with sharp, and served bytes
 * are read back with it to compare format, size and metadata. Refused uploads are followed by a
 * count of the owner's rows, to show that nothing was kept. Two suites at the end start servers of
 * their own, one with a tight upload limit and one with a folder for the web client.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { itRefusesBadInput } from './contract.js';
import {
  describeOnEachDatabase,
  type Guest,
  type Json,
  type Reply,
  signIn,
  startServer,
  tempDir,
  type TestServer,
} from './helpers.js';

/**
 * 31,536,000 seconds is 365 days. The header suits a link whose picture does not change, and error
 * replies must not carry it.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';

/** A picture made here: `width` × `height` of one colour, in `format`. */
function picture(format: 'png' | 'jpeg' | 'webp' | 'gif', width = 40, height = 20): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: '#c0392b' } })
    .toFormat(format)
    .toBuffer();
}

/** A busy picture cut at 70 %: its header reads well, its pixels end early. */
async function cutShort(format: 'png' | 'jpeg'): Promise<Buffer> {
  const pixels = Buffer.alloc(400 * 300 * 3);
  // The values run from 0 to 250 and jump from byte to byte (0, 138, 25 and so on). Such data
  // compresses poorly, so the file stays large and the cut falls in the pixels, not the header. A
  // flat colour would leave very little to cut.
  for (let i = 0; i < pixels.length; i++) pixels[i] = (i * 7919) % 251;
  const whole = await sharp(pixels, { raw: { width: 400, height: 300, channels: 3 } })
    .toFormat(format)
    .toBuffer();
  return whole.subarray(0, Math.floor(whole.length * 0.7));
}

/** A JPEG taken sideways (EXIF orientation 6), with the camera's and the author's marks in its metadata. */
function sidewaysPhoto(): Promise<Buffer> {
  // The pixels are stored 40 wide and 20 high; orientation 6 tells a viewer to turn them by 90
  // degrees, so upright the picture is 20 × 40.
  return sharp({ create: { width: 40, height: 20, channels: 3, background: '#2980b9' } })
    .jpeg()
    .withExif({ IFD0: { Make: 'PhoneMaker', Copyright: 'Someone Private' } })
    .withMetadata({ orientation: 6 })
    .toBuffer();
}

/**
 * Posts the body as it is, with the type the caller names, so a test can send bytes that do not
 * match their type. Without a token or a type, that header is not set here.
 */
async function upload(server: TestServer, token: string | undefined, body: Buffer | string, type?: string): Promise<Reply> {
  const headers: Record<string, string> = {};
  if (token) headers.authorization = `Bearer ${token}`;
  if (type) headers['content-type'] = type;
  const response = await fetch(`${server.url}/v1/images`, {
    method: 'POST',
    headers,
    body: typeof body === 'string' ? body : new Uint8Array(body),
  });
  const text = await response.text();
  // An empty reply becomes undefined, as `JSON.parse` throws on an empty string.
  return { status: response.status, body: text === '' ? undefined : JSON.parse(text), headers: response.headers };
}

/**
 * Reads the reply as bytes and sends no token unless the caller adds one, so the successful reads
 * below also show that pictures are open to anyone.
 */
async function fetchImage(server: TestServer, url: string, headers: Record<string, string> = {}) {
  const response = await fetch(`${server.url}${url}`, { headers });
  return { status: response.status, headers: response.headers, bytes: Buffer.from(await response.arrayBuffer()) };
}

/**
 * Counts rows in the table, not files, so a zero says that no record of the picture remains.
 */
async function imagesOf(server: TestServer, guest: Guest): Promise<number> {
  const rows = await server.app.services.db.selectFrom('images').select('id').where('ownerId', '=', guest.id).execute();
  return rows.length;
}

async function newRoom(server: TestServer, host: Guest): Promise<string> {
  const reply = await server.request('POST', '/v1/rooms', { token: host.token, body: { name: 'غلاف' } });
  return reply.body.id;
}

describeOnEachDatabase('pictures', ({ server }) => {
  describe('uploading and serving', () => {
    it.each([
      ['a PNG', 'png', 'image/png'],
      ['a JPEG', 'jpeg', 'image/jpeg'],
      ['a WebP', 'webp', 'image/webp'],
    ] as const)('takes %s and serves it as WebP to anyone, cached for good', async (_name, format, type) => {
      const guest = await signIn(server);
      const reply = await upload(server, guest.token, await picture(format), type);
      expect(reply.status).toBe(201);
      // The id is 32 lower-case hex digits, and the link must be built from that same id.
      expect(reply.body).toEqual({ id: expect.stringMatching(/^[0-9a-f]{32}$/), url: `/v1/images/${reply.body.id}` });

      const served = await fetchImage(server, reply.body.url);
      expect(served.status).toBe(200);
      expect(served.headers.get('content-type')).toBe('image/webp');
      expect(served.headers.get('cache-control')).toBe(IMMUTABLE);
      expect(served.headers.get('x-content-type-options')).toBe('nosniff');
      const meta = await sharp(served.bytes).metadata();
      // A picture within the size limit keeps its 40 × 20 pixels, whatever format it came in.
      expect([meta.format, meta.width, meta.height]).toEqual(['webp', 40, 20]);

      const etag = served.headers.get('etag') as string;
      expect(etag).toBeTruthy();
      // Sending the tag back must give a 304 with no bytes, so a client that has the picture does
      // not download it again.
      const again = await fetchImage(server, reply.body.url, { 'if-none-match': etag });
      expect([again.status, again.bytes.length]).toEqual([304, 0]);
    });

    it('turns a sideways photo upright and keeps none of its metadata', async () => {
      const guest = await signIn(server);
      const photo = await sidewaysPhoto();
      // Makes sure the mark is in the upload to begin with; without this, its absence from the
      // served file would prove nothing.
      expect(photo.includes('Someone Private')).toBe(true);
      const reply = await upload(server, guest.token, photo, 'image/jpeg');
      const served = await fetchImage(server, reply.body.url);
      const meta = await sharp(served.bytes).metadata();
      // Width and height have swapped, so the turn is in the pixels themselves and the orientation
      // tag is no longer needed.
      expect([meta.width, meta.height]).toEqual([20, 40]);
      expect(meta.exif).toBeUndefined();
      expect(meta.orientation).toBeUndefined();
      // Searches the raw bytes as well, in case the text survives somewhere the metadata reader
      // does not report.
      expect(served.bytes.includes('Someone Private')).toBe(false);
      expect(served.bytes.includes('PhoneMaker')).toBe(false);
    });

    it('shrinks a large picture to 1600 px on its long side', async () => {
      const guest = await signIn(server);
      const reply = await upload(server, guest.token, await picture('png', 3200, 1000), 'image/png');
      const meta = await sharp((await fetchImage(server, reply.body.url)).bytes).metadata();
      // The long side is halved from 3,200 to 1,600 and the short side follows, from 1,000 to 500.
      expect([meta.width, meta.height]).toEqual([1600, 500]);
    });

    it('serves a small rendition for data savers, under a tag of its own, and nothing else on request', async () => {
      const guest = await signIn(server);
      const reply = await upload(server, guest.token, await picture('png', 800, 400), 'image/png');
      const small = await fetchImage(server, `${reply.body.url}?size=small`);
      expect(small.status).toBe(200);
      const meta = await sharp(small.bytes).metadata();
      // 800 × 400 is divided by five, so the long side is 160 and the proportions stay.
      expect([meta.format, meta.width, meta.height]).toEqual(['webp', 160, 80]);
      const whole = await fetchImage(server, reply.body.url);
      // With a shared tag, a client holding one size could be told by a 304 that it already has
      // the other.
      expect(small.headers.get('etag')).not.toBe(whole.headers.get('etag'));
      // A tag of the whole picture does not stand for the small one.
      const mixed = await fetchImage(server, `${reply.body.url}?size=small`, { 'if-none-match': whole.headers.get('etag')! });
      expect(mixed.status).toBe(200);
      // Asking a second time must give exactly the same bytes.
      expect((await fetchImage(server, `${reply.body.url}?size=small`)).bytes.equals(small.bytes)).toBe(true);
      // An unknown size and an unknown parameter are both refused, also when a valid size stands
      // beside it, so callers cannot ask for sizes of their own.
      for (const query of ['?size=huge', '?size=small&w=4000', '?w=4000']) {
        expect((await fetchImage(server, `${reply.body.url}${query}`)).status).toBe(400);
      }
      // The size is valid here, so the 404 comes from the id alone.
      expect((await fetchImage(server, `/v1/images/${'0'.repeat(32)}?size=small`)).status).toBe(404);
    });
  });

  describe('refusing what is not a usable picture', () => {
    const png = () => picture('png');
    // The bodies are functions, so each picture is made when its test runs and not while the tests
    // are being listed. The GIF and the SVG claim to be PNG, so their content has to give them
    // away. The picture of 10,001 × 1 has few pixels and fails on width alone; the one of 9,000 ×
    // 9,000 is within 10,000 on each side and fails on its pixel count.
    const cases: Array<[string, () => Promise<Buffer | string>, string | undefined]> = [
      ['a text file sent as PNG', async () => 'just some words, not a picture', 'image/png'],
      ['an empty body', async () => '', 'image/png'],
      ['no body and no type', async () => '', undefined],
      ['a PNG cut short', () => cutShort('png'), 'image/png'],
      ['a JPEG cut short', () => cutShort('jpeg'), 'image/jpeg'],
      ['a PNG sent as JSON', png, 'application/json'],
      ['a PNG sent as text', png, 'text/plain'],
      ['a GIF, which is not taken', () => picture('gif'), 'image/png'],
      ['an SVG sent as PNG', async () => '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>', 'image/png'],
      ['a picture wider than 10000 px', () => picture('png', 10_001, 1), 'image/png'],
      // A few hundred kilobytes that would unpack into 81 million pixels.
      ['a small file that unpacks into too many pixels', () => picture('png', 9000, 9000), 'image/png'],
    ];
    it.each(cases)('%s → 400 BAD_IMAGE, nothing kept', async (_name, body, type) => {
      const guest = await signIn(server);
      const reply = await upload(server, guest.token, await body(), type);
      expect([reply.status, reply.body.error.code]).toEqual([400, 'BAD_IMAGE']);
      expect(await imagesOf(server, guest)).toBe(0);
    });

    it('refuses a body over 5 MB with 413 IMAGE_TOO_LARGE, nothing kept', async () => {
      const guest = await signIn(server);
      // A valid PNG followed by 5,242,880 zero bytes, so the body is over the limit by the size of
      // the PNG.
      const huge = Buffer.concat([await png(), Buffer.alloc(5 * 1024 * 1024)]);
      const reply = await upload(server, guest.token, huge, 'image/png');
      expect([reply.status, reply.body.error.code]).toEqual([413, 'IMAGE_TOO_LARGE']);
      expect(await imagesOf(server, guest)).toBe(0);
    });

    it('takes uploads from members only', async () => {
      // The picture is a good one, which leaves the missing token as the reason for the refusal.
      const reply = await upload(server, undefined, await png(), 'image/png');
      expect([reply.status, reply.body.error.code]).toEqual([401, 'UNAUTHORIZED']);
    });
  });

  describe('reading pictures by id', () => {
    // The first id has the right form but no picture; the others break the form. The encoded
    // slashes keep the climbing path within one segment, so it reaches the server as an id.
    it.each([
      ['an unknown id', `/v1/images/${'0'.repeat(32)}`],
      ['a path out of the folder', '/v1/images/..%2F..%2Fsorvi.sqlite'],
      ['an id with a dot', `/v1/images/${'a'.repeat(32)}.webp`],
      ['an id in capitals', `/v1/images/${'A'.repeat(32)}`],
      ['a short id', '/v1/images/abc'],
    ])('answers %s with a JSON error and no picture', async (_name, path) => {
      const reply = await server.request('GET', path);
      // Either status will do; what counts is a JSON body with an error code.
      expect([400, 404]).toContain(reply.status);
      expect(reply.body.error.code).toMatch(/^[A-Z_]+$/);
      // An error cached for a year would hide a picture that came to exist under that link.
      expect(reply.headers.get('cache-control')).not.toBe(IMMUTABLE);
    });
  });

  describe('the room cover', () => {
    it('is one of the host’s pictures; discover and the picture link show it', async () => {
      const host = await signIn(server);
      const roomId = await newRoom(server, host);
      const image = await upload(server, host.token, await picture('png'), 'image/png');
      const reply = await server.request('PUT', `/v1/rooms/${roomId}/cover`, {
        token: host.token,
        body: { imageId: image.body.id },
      });
      expect(reply.status).toBe(200);
      expect(reply.body).toEqual({ coverUrl: `/v1/images/${image.body.id}` });

      // Asked for without a token, as discover is open to visitors, and with a limit of 100 so
      // that the new room is on the page.
      const listed = await server.request('GET', '/v1/rooms?limit=100');
      expect(listed.body.rooms.find((room: Json) => room.id === roomId).coverUrl).toBe(reply.body.coverUrl);
      expect((await fetchImage(server, reply.body.coverUrl)).status).toBe(200);
    });

    it('is refused to anyone but the host, and for rooms that are gone', async () => {
      const host = await signIn(server);
      const other = await signIn(server);
      const roomId = await newRoom(server, host);
      const closedId = await newRoom(server, host);
      // Closes the room by setting the column directly; the row stays, so a closed room is told
      // apart from one that never existed.
      await server.app.services.db.updateTable('rooms').set({ closedAt: server.now() }).where('id', '=', closedId).execute();
      const theirs = await upload(server, other.token, await picture('png'), 'image/png');
      const mine = await upload(server, host.token, await picture('png'), 'image/png');
      const put = (guest: Guest, room: string, imageId: string) =>
        server.request('PUT', `/v1/rooms/${room}/cover`, { token: guest.token, body: { imageId } });

      // The calls to `put` run while this array is built, and the loop below only awaits the
      // replies. That works because every one should be refused, so none changes what another
      // sees. Each row has one thing wrong: the other member brings a picture of their own, and
      // both missing rooms get a picture that belongs to the host.
      const refusals: Array<[string, Promise<Reply>, number, string]> = [
        ['another member, with their own picture', put(other, roomId, theirs.body.id), 403, 'FORBIDDEN'],
        ['the host, with another member’s picture', put(host, roomId, theirs.body.id), 400, 'BAD_IMAGE'],
        ['the host, with an id no picture has', put(host, roomId, '0'.repeat(32)), 400, 'BAD_IMAGE'],
        ['the host, with an id of another form', put(host, roomId, '../../x'), 400, 'BAD_IMAGE'],
        ['an unknown room', put(host, '00000000-0000-4000-8000-000000000000', mine.body.id), 404, 'ROOM_NOT_FOUND'],
        ['a closed room', put(host, closedId, mine.body.id), 404, 'ROOM_NOT_FOUND'],
      ];
      for (const [who, reply, status, code] of refusals) {
        const { status: got, body } = await reply;
        // `who` is in both arrays only so that a failure shows which case it was.
        expect([who, got, body.error.code]).toEqual([who, status, code]);
      }
      const room = await server.app.services.db
        .selectFrom('rooms')
        .select('coverUrl')
        .where('id', '=', roomId)
        .executeTakeFirst();
      // After all the refusals the cover is still unset, so none of them wrote before failing.
      expect(room?.coverUrl).toBeNull();
      const signedOut = await server.request('PUT', `/v1/rooms/${roomId}/cover`, { body: { imageId: mine.body.id } });
      expect(signedOut.status).toBe(401);
    });

    // The bodies lack the id, give it as a number, or add a key beside an id of the right form.
    itRefusesBadInput(server, [
      ['PUT', '/v1/rooms/some-room/cover', {}],
      ['PUT', '/v1/rooms/some-room/cover', { imageId: 7 }],
      ['PUT', '/v1/rooms/some-room/cover', { imageId: 'a'.repeat(32), url: '/elsewhere' }],
    ]);
  });
});

describe('uploads per member', () => {
  let server: TestServer;
  beforeAll(async () => {
    // Two uploads per hour (60 × 60,000 ms), low enough for one test to use up. A server of its
    // own keeps this limit away from the suites above.
    server = await startServer({ rateLimits: { imageUpload: { burst: 2, perMs: 60 * 60_000 } } });
  });
  afterAll(() => server.close());

  it('are limited, also when what is sent is no picture', async () => {
    const guest = await signIn(server);
    // This upload fails but still uses one of the two; the next uses the other, so the third gets
    // 429 although its picture is good.
    expect((await upload(server, guest.token, 'not a picture', 'image/png')).status).toBe(400);
    expect((await upload(server, guest.token, await picture('png'), 'image/png')).status).toBe(201);
    const third = await upload(server, guest.token, await picture('png'), 'image/png');
    expect([third.status, third.body.error.code]).toEqual([429, 'RATE_LIMITED']);
    // A new guest still gets through, so the allowance belongs to the member and not to the whole
    // server.
    expect((await upload(server, (await signIn(server)).token, await picture('png'), 'image/png')).status).toBe(201);
  });
});

describe('pictures beside the web client', () => {
  let server: TestServer;
  beforeAll(async () => {
    // A folder holding just an index page stands in for the built web client, so the server has a
    // page it could wrongly answer with.
    const webDir = tempDir('sorvi-web-');
    writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>web</title>');
    server = await startServer({ webDir });
  });
  afterAll(() => server.close());

  it('are served by the API, and an unknown one is a JSON 404, never the web page', async () => {
    const guest = await signIn(server);
    const image = await upload(server, guest.token, await picture('png'), 'image/png');
    expect((await fetchImage(server, image.body.url)).headers.get('content-type')).toBe('image/webp');
    // The id has the right form but no picture. `NOT_FOUND` in a JSON body shows that the API
    // answered and not the index page.
    const unknown = await server.request('GET', `/v1/images/${'f'.repeat(32)}`);
    expect([unknown.status, unknown.body.error.code]).toEqual([404, 'NOT_FOUND']);
  });
});
