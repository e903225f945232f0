// A web export served as a plain static host serves it by default: files as they are on disk,
// no compression, the index page for client routes.
import { createReadStream, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

/**
 * Keys keep the leading dot because path.extname returns it; extensions not listed are sent as
 * application/octet-stream.
 */
const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
};

export interface PlainServer {
  baseUrl: string;
  stop(): Promise<void>;
}

export async function startPlainServer(root: string): Promise<PlainServer> {
  const server = createServer((request, response) => {
    // A request carries only a path, so a dummy base is needed to parse it. "/a%20b.js?v=1"
    // becomes "/a b.js", the name on disk.
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    let file = path.join(root, path.normalize(pathname));
    const isFile = (p: string) => p.startsWith(root) && statSync(p, { throwIfNoEntry: false })?.isFile() === true;
    if (!isFile(file)) {
      // A missing path with an extension is a missing asset and gets 404. One without, such as
      // "/me/games" or "/" itself, gets the index page.
      if (path.extname(pathname) !== '') {
        response.writeHead(404).end();
        return;
      }
      file = path.join(root, 'index.html');
    }
    response.writeHead(200, {
      'content-type': types[path.extname(file)] ?? 'application/octet-stream',
      'content-length': statSync(file).size,
    });
    createReadStream(file).pipe(response);
  });
  // Port 0 lets the system pick a free port, which can be read only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
