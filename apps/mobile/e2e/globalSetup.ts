import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

import { mobileRoot, webDir } from './harness';

// One fresh web build per run, so the tests never drive a stale bundle.
export default function setup() {
  if (process.env.SORVI_E2E_SKIP_BUILD === '1' && existsSync(path.join(webDir, 'index.html'))) return;
  execFileSync('expo', ['export', '-p', 'web', '--output-dir', webDir], {
    cwd: mobileRoot,
    stdio: ['ignore', 'ignore', 'inherit'],
    // The design gallery is a development screen; the tests' build shows it too, to screenshot it.
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', EXPO_PUBLIC_DESIGN_GALLERY: '1' },
  });
  // Compressed once here, not by each test file's server as it starts on the fresh build.
  execFileSync(process.execPath, ['--import', 'tsx', path.join(mobileRoot, '../server/src/precompress.ts'), webDir], {
    cwd: path.join(mobileRoot, '../..'),
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}
