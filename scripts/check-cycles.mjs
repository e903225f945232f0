#!/usr/bin/env node
// Import cycles in the client, the server and the shared packages, between files and between folders.
// Usage: node scripts/check-cycles.mjs [repository root]. Exits 1 if there is a cycle, 2 if it cannot
// read the sources. For each knot (files or folders that all reach one another) it prints the
// shortest cycle through each of its imports as a path (a → b → a), so every import on a cycle shows.
//
// What counts as an import: every import, export … from, import() and require() whose target is a
// source file in scope, resolved as TypeScript resolves it (the `@/` alias, workspace packages).
// An import that only brings types in does not count: nothing of it is left at run time. Platform
// files (x.web.tsx, x.native.ts, x.d.ts beside them) are one module. Test code is left out: it never
// ships, and it may reach across folders to set up its cases.
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import ts from 'typescript';

const sourceFile = /\.(?:[cm]?[jt]sx?)$/;
const platformPart = /\.(?:web|native|ios|android)$/;
const testPath = /(?:^|\/)(?:test|test-support|testing|e2e|bench|__tests__|__mocks__)\/|\.test\.[cm]?[jt]sx?$/;

/** The folders scanned, relative to the repository root. */
export function scopeOf(root) {
  const packages = path.join(root, 'packages');
  const shared = isDirectory(packages)
    ? readdirSync(packages)
        .sort()
        .map((name) => `packages/${name}/src`)
    : [];
  return ['apps/mobile/app', 'apps/mobile/src', 'apps/server/src', ...shared].filter((dir) => isDirectory(path.join(root, dir)));
}

/** The module a file belongs to: its path without extension and platform, so x.web.tsx and x.tsx are one. */
export function moduleOf(rel) {
  return rel
    .replace(/\.d\.[cm]?ts$/, '')
    .replace(sourceFile, '')
    .replace(platformPart, '');
}

/**
 * The folder a file counts in: a client feature with all its subfolders, one `src/core/<x>`, the design
 * system as a whole, one layer of the server (`http`, `realtime` with its cluster adapter, `domain` …);
 * anywhere else the folder the file is in.
 */
export function folderOf(rel) {
  const unit =
    /^apps\/mobile\/src\/features\/[^/]+(?=\/)/.exec(rel) ??
    /^apps\/mobile\/src\/core\/[^/]+(?=\/)/.exec(rel) ??
    /^apps\/mobile\/src\/design(?=\/)/.exec(rel) ??
    /^apps\/server\/src\/[^/]+(?=\/)/.exec(rel);
  return unit ? unit[0] : path.posix.dirname(rel);
}

/** The specifiers a file imports something of run-time value from. */
export function valueImports(fileName, text) {
  if (/\.d\.[cm]?ts$/.test(fileName)) return [];
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false, scriptKind(fileName));
  const found = [];
  const literal = (node) => (node && ts.isStringLiteralLike(node) ? node.text : undefined);
  const visit = (node) => {
    if (ts.isImportDeclaration(node)) {
      if (!importsOnlyTypes(node.importClause)) found.push(literal(node.moduleSpecifier));
    } else if (ts.isExportDeclaration(node)) {
      if (node.moduleSpecifier && !exportsOnlyTypes(node)) found.push(literal(node.moduleSpecifier));
    } else if (ts.isImportEqualsDeclaration(node)) {
      if (!node.isTypeOnly && ts.isExternalModuleReference(node.moduleReference)) {
        found.push(literal(node.moduleReference.expression));
      }
    } else if (ts.isCallExpression(node) && node.arguments.length >= 1) {
      const isImport = node.expression.kind === ts.SyntaxKind.ImportKeyword;
      const isRequire = ts.isIdentifier(node.expression) && node.expression.text === 'require';
      if (isImport || isRequire) found.push(literal(node.arguments[0]));
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found.filter((specifier) => specifier !== undefined);
}

function importsOnlyTypes(clause) {
  if (!clause) return false; // import 'x' runs x
  if (clause.isTypeOnly) return true;
  if (clause.name) return false;
  const bindings = clause.namedBindings;
  return !!bindings && ts.isNamedImports(bindings) && allTypes(bindings.elements);
}

function exportsOnlyTypes(node) {
  if (node.isTypeOnly) return true;
  const clause = node.exportClause;
  return !!clause && ts.isNamedExports(clause) && allTypes(clause.elements);
}

// `import {} from 'x'` still runs x.
const allTypes = (elements) => elements.length > 0 && elements.every((e) => e.isTypeOnly);

function scriptKind(fileName) {
  if (/\.[cm]?tsx$/.test(fileName)) return ts.ScriptKind.TSX;
  if (/\.[cm]?jsx?$/.test(fileName)) return ts.ScriptKind.JSX;
  return ts.ScriptKind.TS;
}

/**
 * The graph of modules under `root`: for each module its files and, for each module it imports,
 * the file imports that make the edge (`from` imports `to`), sorted.
 */
export function moduleGraph(root, dirs = scopeOf(root)) {
  const files = dirs.flatMap((dir) => listSources(root, dir));
  const modules = new Map();
  for (const rel of files) {
    const key = moduleOf(rel);
    if (!modules.has(key)) modules.set(key, { files: [], imports: new Map() });
    if (!/\.d\.[cm]?ts$/.test(rel)) modules.get(key).files.push(rel);
  }
  const resolver = makeResolver(root);
  for (const rel of files) {
    const absolute = path.join(root, rel);
    const from = modules.get(moduleOf(rel));
    for (const specifier of valueImports(absolute, ts.sys.readFile(absolute) ?? '')) {
      const target = resolver(specifier, absolute);
      if (target === undefined) continue;
      const key = moduleOf(target);
      const to = modules.get(key);
      // A platform file may build on its plain sibling; they are one module.
      if (!to || to.files.length === 0 || key === moduleOf(rel)) continue;
      if (!from.imports.has(key)) from.imports.set(key, []);
      from.imports.get(key).push({ from: rel, to: target });
    }
  }
  // Modules made only of declarations (a lone x.d.ts) run nothing and import nothing.
  for (const [key, node] of modules) if (node.files.length === 0) modules.delete(key);
  return modules;
}

function listSources(root, dir) {
  const out = [];
  const walk = (rel) => {
    for (const entry of readdirSync(path.join(root, rel), { withFileTypes: true })) {
      const child = `${rel}/${entry.name}`;
      if (entry.isDirectory()) {
        if (entry.name !== 'node_modules' && !testPath.test(`${child}/`)) walk(child);
      } else if (sourceFile.test(entry.name) && !testPath.test(child)) {
        out.push(child);
      }
    }
  };
  walk(dir);
  return out.sort();
}

/**
 * Resolves a specifier as the TypeScript project of the importing file does (its nearest tsconfig.json);
 * undefined for what lies outside the repository's own sources.
 */
function makeResolver(root) {
  const projects = new Map();
  const projectOf = (dir) => {
    if (projects.has(dir)) return projects.get(dir);
    let project;
    const config = path.join(dir, 'tsconfig.json');
    if (ts.sys.fileExists(config)) project = loadProject(config);
    else if (dir === root || !dir.startsWith(root + path.sep)) project = defaultProject();
    else project = projectOf(path.dirname(dir));
    projects.set(dir, project);
    return project;
  };
  return (specifier, importer) => {
    const { options, cache } = projectOf(path.dirname(importer));
    const { resolvedModule } = ts.resolveModuleName(specifier, importer, options, ts.sys, cache);
    if (!resolvedModule) return undefined;
    const rel = path.relative(root, resolvedModule.resolvedFileName).split(path.sep).join('/');
    return rel.startsWith('..') || rel.includes('node_modules/') ? undefined : rel;
  };
}

function loadProject(config) {
  const read = ts.readConfigFile(config, ts.sys.readFile);
  // Without its settings the aliases would resolve nowhere and cycles through them go unseen.
  const noInputs = 18003;
  const parsed = read.error ? undefined : ts.parseJsonConfigFileContent(read.config, ts.sys, path.dirname(config));
  const problems = read.error ? [read.error] : parsed.errors.filter((d) => d.code !== noInputs);
  if (problems.length > 0) {
    const text = problems.map((d) => ts.flattenDiagnosticMessageText(d.messageText, '\n')).join('; ');
    throw new Error(`Cannot read ${config}: ${text}`);
  }
  // A platform file alone (x.web.ts without x.ts) is still found.
  const options = { ...parsed.options, moduleSuffixes: ['', '.native', '.web', '.ios', '.android'] };
  return { options, cache: ts.createModuleResolutionCache(path.dirname(config), (s) => s, options) };
}

function defaultProject() {
  const options = { module: ts.ModuleKind.ESNext, moduleResolution: ts.ModuleResolutionKind.Bundler, allowJs: true };
  return { options, cache: ts.createModuleResolutionCache(process.cwd(), (s) => s, options) };
}

/** The folder graph of a module graph: an edge for each file import from one folder into another. */
export function folderGraph(modules) {
  const folders = new Map();
  for (const [, node] of modules) {
    for (const [target, links] of node.imports) {
      for (const link of links) {
        const from = folderOf(link.from);
        const to = folderOf(modules.get(target).files[0]);
        if (from === to) continue;
        if (!folders.has(from)) folders.set(from, new Map());
        const edges = folders.get(from);
        if (!edges.has(to)) edges.set(to, []);
        edges.get(to).push(link);
      }
    }
  }
  return folders;
}

/**
 * The knots of a graph (a map from node to the nodes it imports): each set of nodes that all reach one
 * another, with, for each edge inside it, the shortest cycle through that edge. Every edge that lies
 * on some cycle is on a cycle shown, without listing every combination of them.
 */
export function knotsOf(graph) {
  const next = (n) => [...(graph.get(n) ?? [])].sort();
  return stronglyConnected(graph, next)
    .filter((members) => members.length > 1 || next(members[0]).includes(members[0]))
    .map((members) => {
      const inside = new Set(members);
      const cycles = new Map();
      for (const from of members) {
        for (const to of next(from).filter((n) => inside.has(n))) {
          const cycle = leastFirst([from, ...shortestPath(to, from, (n) => next(n).filter((m) => inside.has(m)))]);
          cycles.set(cycle.join('\n'), cycle);
        }
      }
      const byLength = (a, b) => a.length - b.length || a.join('\n').localeCompare(b.join('\n'));
      return { members, cycles: [...cycles.values()].sort(byLength) };
    })
    .sort((a, b) => a.members[0].localeCompare(b.members[0]));
}

/** Tarjan's strongly connected components, each sorted. */
function stronglyConnected(graph, next) {
  const nodes = [...new Set([...graph.keys(), ...[...graph.values()].flatMap((to) => [...to])])].sort();
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const components = [];
  const visit = (v) => {
    index.set(v, index.size);
    low.set(v, index.get(v));
    stack.push(v);
    onStack.add(v);
    for (const w of next(v)) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (onStack.has(w)) {
        low.set(v, Math.min(low.get(v), index.get(w)));
      }
    }
    if (low.get(v) !== index.get(v)) return;
    const component = [];
    let w;
    do {
      w = stack.pop();
      onStack.delete(w);
      component.push(w);
    } while (w !== v);
    components.push(component.sort());
  };
  for (const n of nodes) if (!index.has(n)) visit(n);
  return components;
}

/** The nodes from `from` to `to`, both included, by the fewest steps (the first in order among equals). */
function shortestPath(from, to, next) {
  const cameFrom = new Map([[from, null]]);
  const queue = [from];
  while (queue.length > 0) {
    const n = queue.shift();
    if (n === to) break;
    for (const m of next(n)) {
      if (!cameFrom.has(m)) {
        cameFrom.set(m, n);
        queue.push(m);
      }
    }
  }
  const path = [];
  for (let n = to; n !== null; n = cameFrom.get(n)) path.unshift(n);
  return path;
}

/** A closed path a → … → a started at its least node, so one cycle always reads the same. */
function leastFirst(closed) {
  const ring = closed.slice(0, -1);
  const at = ring.indexOf([...ring].sort()[0]);
  const turned = [...ring.slice(at), ...ring.slice(0, at)];
  return [...turned, turned[0]];
}

/** Both levels' knots: files by name, folders with the file imports behind each step of a cycle. */
export function findCycles(root, dirs = scopeOf(root)) {
  const modules = moduleGraph(root, dirs);
  const moduleEdges = new Map([...modules].map(([key, node]) => [key, new Set(node.imports.keys())]));
  const folders = folderGraph(modules);
  const folderEdges = new Map([...folders].map(([from, to]) => [from, new Set(to.keys())]));
  const shown = (key) => displayName(modules.get(key).files);
  const byName = (a, b) => (a.from + a.to).localeCompare(b.from + b.to);
  return {
    moduleCount: modules.size,
    folderCount: new Set([...modules.values()].map((node) => folderOf(node.files[0]))).size,
    files: knotsOf(moduleEdges).map(({ members, cycles }) => ({
      members: members.map(shown),
      cycles: cycles.map((cycle) => cycle.map(shown)),
    })),
    folders: knotsOf(folderEdges).map(({ members, cycles }) => ({
      members,
      cycles: cycles.map((cycle) => ({
        path: cycle,
        steps: cycle.slice(1).map((to, i) => {
          const links = folders.get(cycle[i]).get(to);
          return { from: cycle[i], to, example: [...links].sort(byName)[0], count: links.length };
        }),
      })),
    })),
  };
}

/** One module's name: its file, or its platform files together (x.{native,web}.ts). */
function displayName(files) {
  if (files.length === 1) return files[0];
  const plain = files.find((f) => !platformPart.test(f.replace(sourceFile, '')));
  if (plain) return plain;
  const platforms = files.map((f) => platformPart.exec(f.replace(sourceFile, ''))[0].slice(1));
  return `${moduleOf(files[0])}.{${platforms.join(',')}}${sourceFile.exec(files[0])[0]}`;
}

export function formatReport(result) {
  if (result.files.length === 0 && result.folders.length === 0) {
    return `No import cycles: ${counted(result.moduleCount, 'module')} in ${counted(result.folderCount, 'folder')}.`;
  }
  const lines = [];
  const knots = (count, what) => `${counted(count, 'knot')} of ${what} that import one another`;
  if (result.files.length > 0) {
    lines.push(`Import cycles between files: ${knots(result.files.length, 'files')}.`);
    for (const knot of result.files) {
      lines.push('', `  ${knot.members.length} files: ${knot.members.join(', ')}`);
      for (const cycle of knot.cycles) lines.push(`    ${cycle.join(' → ')}`);
    }
  }
  if (result.folders.length > 0) {
    if (lines.length > 0) lines.push('');
    lines.push(`Import cycles between folders: ${knots(result.folders.length, 'folders')}.`);
    for (const knot of result.folders) {
      lines.push('', `  ${knot.members.length} folders: ${knot.members.join(', ')}`);
      for (const cycle of knot.cycles) {
        lines.push(`    ${cycle.path.join(' → ')}`);
        for (const { example, count } of cycle.steps) {
          lines.push(`        ${example.from} imports ${example.to}${count > 1 ? ` (and ${count - 1} more)` : ''}`);
        }
      }
    }
  }
  return lines.join('\n');
}

const counted = (count, noun) => `${count} ${noun}${count === 1 ? '' : 's'}`;

function isDirectory(dir) {
  try {
    return statSync(dir).isDirectory();
  } catch {
    return false;
  }
}

function main(argv) {
  const root = path.resolve(argv[0] ?? path.join(path.dirname(fileURLToPath(import.meta.url)), '..'));
  if (!isDirectory(root)) {
    console.error(`check-cycles: ${root} is not a folder`);
    return 2;
  }
  let result;
  try {
    result = findCycles(root);
  } catch (error) {
    console.error(`check-cycles: ${error instanceof Error ? error.message : String(error)}`);
    return 2;
  }
  console.log(formatReport(result));
  return result.files.length > 0 || result.folders.length > 0 ? 1 : 0;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exitCode = main(process.argv.slice(2));
}
