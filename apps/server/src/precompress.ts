// Writes the compressed copies of an exported web build ahead of the server's start, so that
// servers started together on a fresh build (the browser tests) do not each compress it.
// Usage: tsx src/precompress.ts <web build folder>
import { resolve } from 'node:path';

import { precompressWebBuild } from './http/web.js';

const folder = process.argv[2];
if (!folder) {
  console.error('Usage: precompress <web build folder>');
  process.exit(2);
}
if (!(await precompressWebBuild(resolve(folder)))) {
  console.error(`${folder} cannot be written: the server will serve it uncompressed`);
  process.exit(1);
}
