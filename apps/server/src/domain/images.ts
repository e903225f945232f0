import { randomBytes } from 'node:crypto';

import sharp, { type Metadata } from 'sharp';
import { z } from 'zod';

import { ApiError, badRequest } from './errors.js';
import { type Services } from './services.js';

/** The most an upload may weigh as sent. */
export const IMAGE_MAX_BYTES = 5 * 1024 * 1024;
export const IMAGE_TYPES = ['image/jpeg', 'image/png', 'image/webp'];
/** Stored pictures fit in this square; smaller ones keep their size. */
const STORED_SIDE = 1600;
/** Checked before the pixels are decoded: a small file can unpack into gigabytes. */
const MAX_SIDE = 10_000;
const MAX_PIXELS = 50_000_000;
const WEBP_QUALITY = 82;

/** 128 random bits in hex, made by the server: the only name a picture ever has. */
export const imageIdSchema = z.string().regex(/^[0-9a-f]{32}$/);

export const imageUrl = (id: string) => `/v1/images/${id}`;

/** Immutable under its id, so the id (and the rendition) is its tag. */
export const imageTag = (id: string, small = false) => (small ? `"${id}-small"` : `"${id}"`);

export const badImage = (message = 'This is not a JPEG, PNG or WebP picture that can be read') =>
  badRequest(message, 'BAD_IMAGE');

export const imageTooLarge = () =>
  new ApiError(413, 'IMAGE_TOO_LARGE', `A picture may weigh at most ${IMAGE_MAX_BYTES / (1024 * 1024)} MB`);

const uploadBody = z.instanceof(Buffer).refine((bytes) => bytes.length > 0);

type Format = 'jpeg' | 'png' | 'webp';

/** The format by its first bytes, so that no other decoder (SVG, TIFF, PDF…) ever sees what a client sent. */
function formatOf(bytes: Buffer): Format | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') return 'webp';
  return null;
}

interface Encoded {
  data: Buffer;
  width: number;
  height: number;
}

/** Upright, at most STORED_SIDE a side, as WebP without any of the original's metadata (sharp keeps none unless asked). */
async function reencode(bytes: Buffer): Promise<Encoded> {
  const format = formatOf(bytes);
  if (!format) throw badImage();
  // 'error' refuses truncated and broken data but not the harmless warnings of some cameras' encoders.
  const image = sharp(bytes, { limitInputPixels: MAX_PIXELS, failOn: 'error' });
  let meta: Metadata;
  try {
    meta = await image.metadata();
  } catch {
    throw badImage();
  }
  if (meta.format !== format) throw badImage();
  if (meta.width > MAX_SIDE || meta.height > MAX_SIDE || meta.width * meta.height > MAX_PIXELS) {
    throw badImage(`A picture may be at most ${MAX_SIDE} pixels a side`);
  }
  try {
    const { data, info } = await image
      .autoOrient()
      .resize({ width: STORED_SIDE, height: STORED_SIDE, fit: 'inside', withoutEnlargement: true })
      .webp({ quality: WEBP_QUALITY })
      .toBuffer({ resolveWithObject: true });
    return { data, width: info.width, height: info.height };
  } catch {
    throw badImage();
  }
}

/** Reads, re-encodes and keeps a picture of `ownerId`'s; nothing is kept unless it can be read whole. */
export async function storeImage(s: Services, ownerId: string, body: unknown) {
  const bytes = uploadBody.safeParse(body);
  if (!bytes.success) throw badImage('Send the picture itself as the body, as image/jpeg, image/png or image/webp');
  if (bytes.data.length > IMAGE_MAX_BYTES) throw imageTooLarge();
  const encoded = await reencode(bytes.data);
  const id = randomBytes(16).toString('hex');
  await s.db
    .insertInto('images')
    .values({
      id,
      ownerId,
      bytes: encoded.data,
      byteSize: encoded.data.length,
      width: encoded.width,
      height: encoded.height,
      createdAt: s.clock(),
    })
    .execute();
  return { id, url: imageUrl(id) };
}

export async function imageExists(s: Services, id: string): Promise<boolean> {
  return !!(await s.db.selectFrom('images').select('id').where('id', '=', id).executeTakeFirst());
}

/** The stored WebP, or undefined for an unknown id. */
export async function readImage(s: Services, id: string): Promise<Buffer | undefined> {
  const row = await s.db.selectFrom('images').select('bytes').where('id', '=', id).executeTakeFirst();
  return row ? Buffer.from(row.bytes) : undefined;
}

/** The one smaller rendition there is, for clients saving data: an avatar never shows bigger. */
export const SMALL_SIDE = 160;
const SMALL_KEPT = 500;
const smallCopies = new Map<string, Buffer>();

/** The picture shrunk to fit SMALL_SIDE, made once and kept for the most recently asked ones. */
export async function readSmallImage(s: Services, id: string): Promise<Buffer | undefined> {
  const kept = smallCopies.get(id);
  if (kept) {
    // Asked again: it moves to the young end of the map.
    smallCopies.delete(id);
    smallCopies.set(id, kept);
    return kept;
  }
  const bytes = await readImage(s, id);
  if (!bytes) return undefined;
  const small = await sharp(bytes, { limitInputPixels: MAX_PIXELS })
    .resize({ width: SMALL_SIDE, height: SMALL_SIDE, fit: 'inside', withoutEnlargement: true })
    .webp({ quality: WEBP_QUALITY })
    .toBuffer();
  smallCopies.set(id, small);
  if (smallCopies.size > SMALL_KEPT) smallCopies.delete(smallCopies.keys().next().value!);
  return small;
}
