/*
 * Checks an import-cycle checker from two sides: its exported functions are called directly, and
 * the script is run as a child process to see its exit status and output. The table-driven groups
 * pass in literals and cover which imports count, which folder a file counts in, and how a graph
 * splits into knots and cycles. The last group writes small repositories to the temporary folder.
 * One of them is built before its tests and shared by several, so a test must not change it; the
 * others belong to the test that makes them.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { findCycles, folderOf, formatReport, knotsOf, valueImports } from './check-cycles.mjs';

/**
 * Absolute, so the child process finds the script whatever directory the tests were started from.
 */
const script = path.join(__dirname, 'check-cycles.mjs');

describe('valueImports', () => {
  // What decides a row is whether the import still loads a module at run time. `{ type Q, r }`
  // keeps './q' because `r` is a value, while a list of types alone gives nothing. An `import()`
  // inside a function counts too, though it runs later.
  it.each([
    ["import type { Q } from './q';", []],
    ["import { type Q } from './q';", []],
    ["import { type Q, type R } from './q';", []],
    ["import type * as Q from './q';", []],
    ["export type { Q } from './q';", []],
    ["export { type Q } from './q';", []],
    ["import type Q = require('./q');", []],
    ["type Q = typeof import('./q');", []],
    ["import { type Q, r } from './q';", ['./q']],
    ["import Q, { type R } from './q';", ['./q']],
    ["import * as Q from './q';", ['./q']],
    ["import './q';", ['./q']],
    ["export * from './q';", ['./q']],
    ["export { r } from './q';", ['./q']],
    ["import Q = require('./q');", ['./q']],
    ["const q = () => import('./q');", ['./q']],
    ["const q = require('./q');", ['./q']],
  ])('%s', (source, expected) => {
    expect(valueImports('file.ts', source)).toEqual(expected);
  });

  it('finds nothing in a declaration file, which runs nothing', () => {
    // The text is an ordinary value import, so the empty result has to come from the `.d.ts` name.
    expect(valueImports('x.d.ts', "import { q } from './q';")).toEqual([]);
  });
});

describe('folderOf', () => {
  // How deep a folder goes depends on the area: `features/room/game/deep` is cut back to
  // `features/room`, while the route `app/room/[id]` keeps its full path. A file directly in
  // `core` counts in `core` itself.
  it.each([
    ['apps/mobile/src/features/room/RoomScreen.tsx', 'apps/mobile/src/features/room'],
    ['apps/mobile/src/features/room/game/deep/GameArea.tsx', 'apps/mobile/src/features/room'],
    ['apps/mobile/src/core/router/gates.ts', 'apps/mobile/src/core/router'],
    ['apps/mobile/src/core/network/ws/WsClient.ts', 'apps/mobile/src/core/network'],
    ['apps/mobile/src/core/json.ts', 'apps/mobile/src/core'],
    ['apps/mobile/src/design/components/YButton.tsx', 'apps/mobile/src/design'],
    ['apps/mobile/src/SorviApp.tsx', 'apps/mobile/src'],
    ['apps/mobile/app/room/[id]/index.tsx', 'apps/mobile/app/room/[id]'],
    ['apps/server/src/realtime/cluster/bus.ts', 'apps/server/src/realtime'],
    ['apps/server/src/http/rooms.ts', 'apps/server/src/http'],
    ['apps/server/src/main.ts', 'apps/server/src'],
    ['packages/game-core/src/xo/xo.ts', 'packages/game-core/src/xo'],
  ])('%s counts in %s', (file, folder) => {
    expect(folderOf(file)).toBe(folder);
  });
});

describe('knotsOf', () => {
  // A node with no outgoing edges gets no key: in the chain row `c` appears only as a target, so
  // `knotsOf` has to cope with targets missing from the map.
  const graph = (edges: Record<string, string[]>) => new Map(Object.entries(edges).map(([from, to]) => [from, new Set(to)]));

  // Each cycle starts at its least node and repeats it at the end. A one-way edge does not join
  // knots: `b` → `x` leaves a/b and x/y apart and appears in neither.
  it.each([
    ['a chain', { a: ['b'], b: ['c'] }, []],
    ['a loop on itself', { a: ['a', 'b'] }, [{ members: ['a'], cycles: [['a', 'a']] }]],
    [
      'a cycle read from its least node',
      { c: ['a'], a: ['b'], b: ['c'] },
      [{ members: ['a', 'b', 'c'], cycles: [['a', 'b', 'c', 'a']] }],
    ],
    [
      'two cycles sharing a node',
      { a: ['b'], b: ['a', 'c'], c: ['b'] },
      [
        {
          members: ['a', 'b', 'c'],
          cycles: [
            ['a', 'b', 'a'],
            ['b', 'c', 'b'],
          ],
        },
      ],
    ],
    [
      'two knots apart',
      { a: ['b'], b: ['a', 'x'], x: ['y'], y: ['x'] },
      [
        { members: ['a', 'b'], cycles: [['a', 'b', 'a']] },
        { members: ['x', 'y'], cycles: [['x', 'y', 'x']] },
      ],
    ],
    [
      // The long way round is on a cycle too, so it is shown beside the short one.
      'a shortcut and the long way round',
      { a: ['b', 'c'], b: ['c'], c: ['a'] },
      [
        {
          members: ['a', 'b', 'c'],
          cycles: [
            ['a', 'c', 'a'],
            ['a', 'b', 'c', 'a'],
          ],
        },
      ],
    ],
  ])('%s', (_name, edges, knots) => {
    // Arrays are compared in order, so a change in the order of knots, members or cycles fails
    // here as well.
    expect(knotsOf(graph(edges))).toEqual(knots);
  });
});

describe('check-cycles on a small repository', () => {
  const made: string[] = [];
  /** A repository in a temporary folder holding `files` (path → text). */
  const repository = (files: Record<string, string>) => {
    const dir = mkdtempSync(path.join(tmpdir(), 'check-cycles-'));
    // Recorded before any file is written, so a failed write still leaves the folder to be
    // deleted.
    made.push(dir);
    for (const [rel, text] of Object.entries(files)) {
      // With `recursive`, a folder that already exists is no error, which matters when two files
      // share one, as in `lib`.
      mkdirSync(path.dirname(path.join(dir, rel)), { recursive: true });
      writeFileSync(path.join(dir, rel), text);
    }
    return dir;
  };
  // A non-zero exit does not throw here, so tests can read `status`. The encoding makes stdout and
  // stderr strings instead of buffers.
  const run = (...args: string[]) => spawnSync(process.execPath, [script, ...args], { encoding: 'utf8' });
  const lib = {
    // A package on its own: no tsconfig.json, resolved with defaults.
    'packages/lib/src/index.ts': "export { k } from './k';\n",
    'packages/lib/src/k.ts': 'export const k = 1;\n',
  };
  // Set in `beforeAll`, so it is still undefined while the tests are being collected; read it only
  // inside a test body.
  let root: string;

  beforeAll(() => {
    // With no `baseUrl`, `paths` are relative to the tsconfig.json, so '@/features/a/one' leads to
    // apps/mobile/src/features/a/one.
    const compilerOptions = {
      module: 'esnext',
      moduleResolution: 'bundler',
      jsx: 'react-jsx',
      paths: { '@/*': ['./src/*'] },
    };
    const f = 'apps/mobile/src/features';
    root = repository({
      'apps/mobile/tsconfig.json': JSON.stringify({ compilerOptions }),
      // Two files importing each other, one of them through the alias.
      [`${f}/a/one.ts`]: "import { two } from './two';\nexport const one = () => two;\n",
      [`${f}/a/two.ts`]: "import { one } from '@/features/a/one';\nexport const two = () => one;\n",
      // No file cycle, but feature b (with its subfolder) and feature c import each other.
      [`${f}/b/x.ts`]: "import { y } from '@/features/c/y';\nexport const x = y;\n",
      [`${f}/c/y.ts`]: "import { z } from '../b/deep/z';\nexport const y = z;\n",
      [`${f}/b/deep/z.ts`]: 'export const z = 1;\n',
      // Types only, one way: no cycle.
      [`${f}/d/p.ts`]: "import { q } from '../e/q';\nexport type P = number;\nexport const p = q;\n",
      [`${f}/e/q.ts`]: "import { type P } from '../d/p';\nexport const q: P = 1;\n",
      // A platform file and its plain sibling are one module, whichever of them makes the import.
      'apps/mobile/src/core/s/s.ts': 'export const s = 1;\n',
      'apps/mobile/src/core/s/s.web.ts': "import { t } from '../t/t';\nexport const s = t;\n",
      'apps/mobile/src/core/t/t.ts': "import { s } from '../s/s';\nexport const t = () => s;\n",
      // Test code is left out.
      [`${f}/c/y.test.ts`]: "import { x } from '../b/x';\nx;\n",
      [`${f}/c/testing/harness.ts`]: "import { one } from '../../a/one';\none;\n",
      ...lib,
    });
  });
  afterAll(() => made.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  it('finds the file cycles and the folder cycles, and nothing else', () => {
    const result = findCycles(root);
    // The import of t.ts is written in s.web.ts, yet the cycle names s.ts, the plain sibling that
    // stands for both.
    expect(result.files.map((knot) => knot.cycles)).toEqual([
      [['apps/mobile/src/core/s/s.ts', 'apps/mobile/src/core/t/t.ts', 'apps/mobile/src/core/s/s.ts']],
      [['apps/mobile/src/features/a/one.ts', 'apps/mobile/src/features/a/two.ts', 'apps/mobile/src/features/a/one.ts']],
    ]);
    // The a/one and a/two cycle is missing here because both files lie in one folder.
    expect(result.folders.map((knot) => knot.cycles.map((cycle) => cycle.path))).toEqual([
      [['apps/mobile/src/core/s', 'apps/mobile/src/core/t', 'apps/mobile/src/core/s']],
      [['apps/mobile/src/features/b', 'apps/mobile/src/features/c', 'apps/mobile/src/features/b']],
    ]);
    // Each folder step carries a file import that causes it. x.ts → y.ts → deep/z.ts never returns
    // to x.ts, so only the folders form a cycle.
    expect(result.folders[1]!.cycles[0]!.steps.map((step) => step.example)).toEqual([
      { from: 'apps/mobile/src/features/b/x.ts', to: 'apps/mobile/src/features/c/y.ts' },
      { from: 'apps/mobile/src/features/c/y.ts', to: 'apps/mobile/src/features/b/deep/z.ts' },
    ]);
  });

  it('prints each cycle as a path and exits 1', () => {
    const { status, stdout } = run(root);
    const lines = stdout.split('\n');
    const f = 'apps/mobile/src/features';
    expect(status).toBe(1);
    // `lines` is an array, so the whole line must match, indentation included.
    expect(lines).toContain(`    ${f}/a/one.ts → ${f}/a/two.ts → ${f}/a/one.ts`);
    expect(lines).toContain(`    ${f}/b → ${f}/c → ${f}/b`);
    expect(lines).toContain(`        ${f}/c/y.ts imports ${f}/b/deep/z.ts`);
    // This searches the whole output as text. Folder d does import e, but the way back is a type
    // only.
    expect(stdout).not.toContain('features/d');
  });

  it('exits 0 once the cycles are gone', () => {
    const { status, stdout } = run(repository(lib));
    // The two modules are index.ts and k.ts, both in packages/lib/src. Comparing status and output
    // together shows the report if a cycle turns up.
    expect({ status, stdout }).toEqual({ status: 0, stdout: 'No import cycles: 2 modules in 1 folder.\n' });
  });

  it('says so when the root is not a folder', () => {
    const { status, stderr } = run(path.join(root, 'nowhere'));
    // Status 2 means the check could not run, as distinct from 1 for cycles found.
    expect(status).toBe(2);
    expect(stderr).toMatch(/nowhere is not a folder/);
  });

  // The second text is valid JSON, so parsing alone does not catch it. Both must stop the run,
  // unlike a package with no tsconfig.json, which gets defaults.
  it.each([
    ['is not JSON', '{ "compilerOptions": '],
    ['extends a file that is not there', '{ "extends": "./missing.json" }'],
  ])('says which tsconfig.json it cannot read when it %s', (_case, text) => {
    const broken = repository({
      'apps/server/tsconfig.json': text,
      'apps/server/src/main.ts': "import { k } from './k';\n",
    });
    const { status, stderr } = run(broken);
    expect(status).toBe(2);
    expect(stderr).toContain(`Cannot read ${path.join(broken, 'apps/server/tsconfig.json')}`);
  });

  it('reads a report with the knot members first', () => {
    // The heading counts file knots only: s/t and a/one with a/two. The folder knots are not in
    // that 2.
    expect(formatReport(findCycles(root)).split('\n').slice(0, 3)).toEqual([
      'Import cycles between files: 2 knots of files that import one another.',
      '',
      '  2 files: apps/mobile/src/core/s/s.ts, apps/mobile/src/core/t/t.ts',
    ]);
  });
});
