// Web weight and start of the client against an empty Expo SDK 58 + expo-router app, both exported
// the same way in this run, so that machine noise cancels out of the ratios. Prints only.
import { execFileSync } from 'node:child_process';
import { accessSync, constants, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

import { launchBrowser, mobileRoot } from '../e2e/harness';
import { startReferenceServer } from '../test-support/referenceServer';
import { busyRoom } from './busyRoom';
import { coldLoad, type Load, loopback, type Network, throttled } from './firstText';
import { startPlainServer } from './plainServer';

/**
 * An odd count makes the median one measured load: the eighth of 15 after sorting.
 */
const LOADS = 15;
const emptyRoot = path.join(__dirname, 'empty-app');

/**
 * Blocks until the export ends. Its normal output is dropped while its errors still show, and a
 * non-zero exit throws, which ends the run through main's cleanup. The command is looked up on
 * PATH.
 */
function exportWeb(projectRoot: string, outputDir: string): void {
  execFileSync('expo', ['export', '-p', 'web', '--output-dir', outputDir], {
    cwd: projectRoot,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
}

const gzipBytes = (file: string) => gzipSync(readFileSync(file)).length;

/** The bundle of the app's entry file: the last script the index page loads (the ones before it are shared). */
function entryBundle(dist: string): string {
  const scripts = [...readFileSync(path.join(dist, 'index.html'), 'utf8').matchAll(/<script src="([^"]+\.js)"/g)];
  // With no match there is no last element, so the optional access yields undefined and the next
  // line throws instead of measuring a wrong file.
  const entry = scripts.at(-1)?.[1];
  if (!entry) throw new Error(`no entry bundle named in ${dist}/index.html`);
  // A script address starting with a slash still lands inside the export, because join, unlike
  // resolve, does not restart at an absolute segment.
  return path.join(dist, entry);
}

/** Gzip bytes of the scripts a load requested before its first text, read from the export. */
function startupGzipBytes(dist: string, load: Load): number {
  // The set counts a script once even if the load lists its path twice. Each file is compressed on
  // its own, as separate responses would be.
  return [...new Set(load.scripts)].reduce((sum, script) => sum + gzipBytes(path.join(dist, script)), 0);
}

/**
 * CHROMIUM_PATH wins and is returned unchecked. Otherwise the order of PATH decides first, and the
 * order of names only within one directory.
 */
function findChromium(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome']) {
      try {
        // accessSync reports a missing or non-executable file by throwing, so reaching the next
        // line means the candidate can be run.
        accessSync(path.join(dir, name), constants.X_OK);
        return path.join(dir, name);
      } catch {
        // not here
      }
    }
  }
  return undefined;
}

/**
 * Sorts a copy, leaving the caller's array in load order. [30, 10, 20] gives 20; an even count
 * averages the middle two, so [10, 20, 30, 40] gives 25. An empty list gives NaN.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};
/**
 * Decimal kilobytes: 1536 bytes prints as 1.5 kB.
 */
const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const ms = (value: number) => `${Math.round(value)} ms`;
const ratio = (ours: number, base: number) => `${(ours / base).toFixed(2)}×`;
/**
 * The verdict uses the unrounded ratio, so 1.504 against a goal of 1.5 prints as 1.50× and still
 * says "not met".
 */
const goal = (ours: number, base: number, most: number) =>
  `${ratio(ours, base)} (goal ≤ ${most.toFixed(1)}×: ${ours / base <= most ? 'met' : 'not met'})`;

/**
 * The name is the key under which timeLoads files the results, so it must be unique within a run.
 */
interface Target {
  name: string;
  url: string;
}

/** A warm-up load each, then LOADS cold loads taking turns, so drift hits every target alike. */
async function timeLoads(browser: Browser, targets: Target[], network: Network): Promise<Map<string, Load[]>> {
  const loads = new Map<string, Load[]>(targets.map((t) => [t.name, []]));
  // The warm-up results are discarded; only the loads in the rounds below reach the medians.
  for (const t of targets) await coldLoad(browser, t.url, network);
  for (let i = 0; i < LOADS; i++) {
    // Each load is awaited before the next starts, so targets never compete for the machine. Three
    // targets make 45 measured loads per network.
    for (const t of targets) loads.get(t.name)!.push(await coldLoad(browser, t.url, network));
  }
  return loads;
}

async function main(): Promise<void> {
  const work = mkdtempSync(path.join(tmpdir(), 'sorvi-web-bench-'));
  const ours = path.join(work, 'ours');
  const empty = path.join(work, 'empty');
  const stops: (() => Promise<void>)[] = [];
  try {
    console.log('web start-up against an empty Expo SDK 58 + expo-router app exported the same way (ratio = ours ÷ empty)');
    console.log('  ours behind the reference server; the empty app on a plain static host (no compression)');
    exportWeb(mobileRoot, ours);
    exportWeb(emptyRoot, empty);

    const oursEntry = gzipBytes(entryBundle(ours));
    const emptyEntry = gzipBytes(entryBundle(empty));
    console.log(`  entry bundle, gzip: ours ${kB(oursEntry)}, empty ${kB(emptyEntry)} → ${goal(oursEntry, emptyEntry, 1.5)}`);

    const executablePath = findChromium();
    if (!executablePath) {
      console.log('  no Chromium (set CHROMIUM_PATH): start-up JS and first-text timings skipped');
      return;
    }
    process.env.CHROMIUM_PATH = executablePath;

    // Ours behind the reference server; the empty app as a plain static host serves an export, and
    // once more behind our server, to show what the app itself costs.
    const oursServer = await startReferenceServer({ webDir: ours });
    stops.push(oursServer.stop);
    const emptyPlain = await startPlainServer(empty);
    stops.push(emptyPlain.stop);
    const emptyServed = await startReferenceServer({ webDir: empty });
    stops.push(emptyServed.stop);
    const browser = await launchBrowser();
    stops.push(() => browser.close());

    const targets: Target[] = [
      { name: 'ours', url: oursServer.baseUrl },
      { name: 'empty', url: emptyPlain.baseUrl },
      { name: 'emptyOnOurs', url: emptyServed.baseUrl },
    ];
    for (const network of [loopback, throttled]) {
      const loads = await timeLoads(browser, targets, network);
      const at = (name: string) => loads.get(name)!;
      if (network === loopback) {
        const oursJs = startupGzipBytes(ours, at('ours')[0]!);
        const emptyJs = startupGzipBytes(empty, at('empty')[0]!);
        console.log(`  start-up JS, gzip: ours ${kB(oursJs)}, empty ${kB(emptyJs)} → ${goal(oursJs, emptyJs, 1.5)}`);
        const wire = (name: string) => median(at(name).map((l) => l.transferBytes));
        console.log(
          `  bytes on the wire before the first text: ours ${kB(wire('ours'))}, empty ${kB(wire('empty'))}` +
            `, empty on our server ${kB(wire('emptyOnOurs'))}`,
        );
      }
      const first = (name: string) => median(at(name).map((l) => l.firstTextMs));
      console.log(
        `  first text, ${network.name}, median of ${LOADS} cold loads: ours ${ms(first('ours'))}, empty ${ms(first('empty'))}` +
          ` → ${goal(first('ours'), first('empty'), 1)}; the empty app behind our server` +
          ` ${ms(first('emptyOnOurs'))} → ${ratio(first('ours'), first('emptyOnOurs'))}`,
      );
    }

    // The room screen of the same export, under a busy room's load.
    await busyRoom(ours, browser);
  } finally {
    for (const stop of stops.reverse()) await stop();
    rmSync(work, { recursive: true, force: true });
  }
}

// The explicit exit code tells a calling script that the run failed.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
