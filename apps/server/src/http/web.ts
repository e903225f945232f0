import { existsSync, type Stats } from 'node:fs';
import { readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import { join, relative, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

import fastifyStatic from '@fastify/static';
import { type FastifyInstance } from 'fastify';

import { errorBody } from './errors.js';

/** Paths that belong to the server itself and never fall back to the web client. */
function isServerPath(path: string): boolean {
  return ['/v1', '/ws', '/healthz'].some((root) => path === root || path.startsWith(`${root}/`));
}

/** A path whose last segment has an extension asks for a file, not a client route. */
function looksLikeFile(path: string): boolean {
  const last = path.slice(path.lastIndexOf('/') + 1);
  return /\.[A-Za-z0-9]+$/.test(last);
}

const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

/** The export names bundles `<entry>-<md5>.js` and assets `icon.<md5>.png` or `icon.<md5>@2x.png`. */
const contentHashed = /[.-][0-9a-f]{20,}(@\d+(\.\d+)?x)?\.[A-Za-z0-9]+$/;
const hashedRoots = ['/_expo/static/', '/assets/'];

/**
 * How long a browser may keep a file of the web build, by its path in the build folder. A hashed
 * file never changes under its name; everything else (the index page above all, which names the
 * current bundles) is revalidated on every use.
 */
function cacheControlFor(path: string): string {
  const hashed = hashedRoots.some((root) => path.startsWith(root)) && contentHashed.test(path);
  return hashed ? IMMUTABLE : REVALIDATE;
}

const compressible = /\.(html?|m?js|css|json|map|svg|txt|xml|ttf|otf|wasm)$/i;
const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);
const encodings: { suffix: string; pack: (body: Buffer) => Promise<Buffer> }[] = [
  {
    suffix: '.br',
    pack: (body) =>
      brotli(body, {
        params: { [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length },
      }),
  },
  { suffix: '.gz', pack: (body) => gzipped(body, { level: 9 }) },
];

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name));
}

async function statOrNull(path: string): Promise<Stats | null> {
  return stat(path).catch(() => null);
}

/**
 * Writes `.br` and `.gz` beside every compressible file of the build that lacks a fresh one, and
 * removes those whose original is gone (they would be served in its place). Done once at start at
 * the highest levels, so no request pays for compression. Each file is written under a temporary
 * name and renamed, so a server starting at the same time on the same folder never reads half a
 * file. Returns false when the folder cannot be written; the build is then served uncompressed.
 */
export async function precompressWebBuild(root: string): Promise<boolean> {
  const files = await filesUnder(root);
  const present = new Set(files);
  const orphans = files.filter((file) => {
    const encoding = encodings.find((e) => file.endsWith(e.suffix));
    const original = encoding && file.slice(0, -encoding.suffix.length);
    return original !== undefined && compressible.test(original) && !present.has(original);
  });
  await Promise.all(orphans.map((file) => rm(file, { force: true })));

  const sources = await Promise.all(
    files.filter((file) => compressible.test(file)).map(async (file) => ({ file, original: await stat(file) })),
  );
  // Largest first: at the highest brotli level the entry bundle alone takes most of the time.
  sources.sort((a, b) => b.original.size - a.original.size);
  const jobs = sources.flatMap(({ file, original }) =>
    encodings.map((encoding) => async () => {
      const target = file + encoding.suffix;
      const existing = await statOrNull(target);
      if (existing && existing.mtimeMs >= original.mtimeMs) return;
      const body = await readFile(file);
      const packed = await encoding.pack(body);
      if (packed.length >= body.length) {
        await rm(target, { force: true });
        return;
      }
      const temporary = `${target}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`;
      try {
        await writeFile(temporary, packed);
        await rename(temporary, target);
      } catch (error) {
        await rm(temporary, { force: true });
        throw error;
      }
    }),
  );
  let next = 0;
  const worker = async () => {
    while (next < jobs.length) await jobs[next++]!();
  };
  try {
    await Promise.all(Array.from({ length: Math.min(availableParallelism(), jobs.length) }, worker));
    return true;
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'EACCES' || code === 'EPERM' || code === 'EROFS') return false;
    throw error;
  }
}

/**
 * Serves the exported web client (when there is one) with its index page for client routes,
 * and answers everything else that matches no route with a JSON 404. Text files go out
 * precompressed (brotli or gzip, as the browser accepts) and hashed files are cached for good.
 */
export async function installWebAndNotFound(app: FastifyInstance, webDir: string | undefined): Promise<void> {
  let root: string | undefined;
  if (webDir) {
    const folder = resolve(webDir);
    root = folder;
    if (!existsSync(join(folder, 'index.html'))) {
      throw new Error(`The web build folder ${folder} has no index.html; build the web client first`);
    }
    if (!(await precompressWebBuild(folder))) {
      app.log.warn(`The web build folder ${folder} is read-only: serving it uncompressed`);
    }
    await app.register(fastifyStatic, {
      root: folder,
      wildcard: true,
      index: ['index.html'],
      preCompressed: true,
      // The static plugin's own cache header would replace the one set here.
      cacheControl: false,
      setHeaders(res, path) {
        let file = relative(folder, path).split(sep).join('/');
        const encoded = encodings.find((e) => file.endsWith(e.suffix) && compressible.test(file.slice(0, -e.suffix.length)));
        if (encoded) file = file.slice(0, -encoded.suffix.length);
        res.setHeader('cache-control', cacheControlFor(`/${file}`));
        if (compressible.test(file)) res.setHeader('vary', 'accept-encoding');
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '/';
    const wantsPage = request.method === 'GET' || request.method === 'HEAD';
    if (root && wantsPage && !isServerPath(path) && !looksLikeFile(path)) {
      // Sent through the static plugin: headers as for the index page itself.
      return reply.sendFile('index.html');
    }
    return reply.code(404).send(errorBody('NOT_FOUND', `Nothing at ${request.method} ${path}`));
  });
}
