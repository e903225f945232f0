import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { AxeResults } from 'axe-core';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

import { type ReferenceServer, startReferenceServer } from '../test-support/referenceServer';

export const mobileRoot = path.resolve(__dirname, '..');
// A run of its own may build elsewhere, so that two runs on one checkout do not share a build.
export const webDir = process.env.SORVI_E2E_WEB_DIR ? path.resolve(process.env.SORVI_E2E_WEB_DIR) : path.join(mobileRoot, 'dist');
export const screenshotDir = path.join(__dirname, 'screenshots');

export const phone = { width: 390, height: 844 } as const;
export const wide = { width: 1024, height: 768 } as const;

const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;

/** Chromium from CHROMIUM_PATH; its sandbox stays on unless we run as root. */
export async function launchBrowser(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set (the test script finds or installs Chromium).');
  return chromium.launch({
    executablePath,
    headless: true,
    chromiumSandbox: !isRoot,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export interface WatchedPage {
  page: Page;
  context: BrowserContext;
  /** Console errors and uncaught exceptions seen so far. */
  errors: string[];
}

/** A page in its own context that records every console error and page error. */
export async function openPage(browser: Browser, viewport: { width: number; height: number } = phone): Promise<WatchedPage> {
  const context = await browser.newContext({ viewport, locale: 'ar', deviceScaleFactor: 1 });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() !== 'error') return;
    const where = msg.location().url;
    errors.push(where ? `${msg.text()} (${where})` : msg.text());
  });
  page.on('pageerror', (err) => errors.push(err.message));
  return { page, context, errors };
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(screenshotDir, { recursive: true });
  const file = path.join(screenshotDir, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/** The real server serving the web build, and a browser to visit it: one of each per test file. */
export async function startWeb(options: { turnMs?: number } = {}): Promise<{ server: ReferenceServer; browser: Browser }> {
  const server = await startReferenceServer({ webDir, ...options });
  try {
    return { server, browser: await launchBrowser() };
  } catch (error) {
    await server.stop();
    throw error;
  }
}

export async function stopWeb(web: { server?: ReferenceServer; browser?: Browser }): Promise<void> {
  await web.browser?.close();
  await web.server?.stop();
}

/**
 * The label-in-name check (WCAG 2.5.3) with the control's visible text read as the browser lays it out.
 * axe 4.14.1 joins the text of a control's blocks with no space between them («عام» and «0» become
 * «عام0») and leaves out words its icon-ligature test mistakes for icon fonts, which every joined Arabic
 * word is to it (a word draws narrower than its letters alone). The rule, its impact and its matching of
 * whole words in order stay axe's own. Plain script, so that nothing of the test runner's build is in it.
 */
const labelInNameAsLaidOut = `(function () {
  var text = window.axe.commons.text;
  function words(value) {
    var separated = text.removeUnicode(value.replace(/[\\u00AD\\u200B-\\u200F\\u202A-\\u202E\\u2060-\\u2064\\u2066-\\u2069\\uFEFF]/g, ''), {
      emoji: true, nonBmp: true, punctuations: true, replaceWith: ' '
    });
    return text.sanitize(separated).toLowerCase().split(/\\s+/).filter(Boolean);
  }
  window.axe.configure({ checks: [{ id: 'label-content-name-mismatch', evaluate: function (node) {
    var visible = node.innerText || '';
    var shown = words(visible);
    if (shown.length === 0) return true;
    var name = text.accessibleText(node);
    if (text.isHumanInterpretable(name) < 1 || text.isHumanInterpretable(visible) < 1) return undefined;
    var said = words(name);
    for (var i = 0; i + shown.length <= said.length; i++) {
      var all = true;
      for (var j = 0; j < shown.length && all; j++) all = said[i + j] === shown[j];
      if (all) return true;
    }
    return false;
  } }] });
})();`;

/** The WCAG 2.1 A and AA rules; a violation of serious or critical impact fails the page. */
const axeTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const failingImpacts = new Set(['serious', 'critical']);

/**
 * Runs axe-core over the page as it is now (after its fonts, and with any sheet come to rest) and fails
 * with each serious or critical violation: the rule, its impact, and every element with what is wrong.
 * `skip` leaves out rules for one page whose fault lies elsewhere; each use says what must change.
 */
export async function expectAccessible(page: Page, name: string, options: { skip?: readonly string[] } = {}): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // Two frames apart in the same place: a sheet or dialog that slides in has stopped. (No named
  // helpers inside: the page has no `__name` for the test runner's transform to call.)
  await page.waitForFunction(() => {
    const before = [...document.querySelectorAll('[role="dialog"]')]
      .map((el) => JSON.stringify(el.getBoundingClientRect()))
      .join();
    return new Promise<boolean>((resolve) =>
      requestAnimationFrame(() =>
        requestAnimationFrame(() =>
          resolve(
            [...document.querySelectorAll('[role="dialog"]')].map((el) => JSON.stringify(el.getBoundingClientRect())).join() ===
              before,
          ),
        ),
      ),
    );
  });
  if (!(await page.evaluate(() => 'axe' in window))) {
    await page.addScriptTag({ path: require.resolve('axe-core/axe.min.js') });
    await page.addScriptTag({ content: labelInNameAsLaidOut });
  }
  const skip = options.skip ?? [];
  const results = await page.evaluate(
    ([tags, skipped]) =>
      (window as unknown as { axe: { run(context: Document, options: object): Promise<AxeResults> } }).axe.run(document, {
        runOnly: { type: 'tag', values: tags },
        rules: Object.fromEntries(skipped.map((id) => [id, { enabled: false }])),
        resultTypes: ['violations'],
      }),
    [axeTags, skip] as const,
  );
  const failing = results.violations.filter((v) => failingImpacts.has(v.impact ?? ''));
  if (failing.length === 0) return;
  const report = failing.map((v) => {
    const nodes = v.nodes.map((n) => `    ${n.target.join(' ')}\n      ${(n.failureSummary ?? '').replace(/\n/g, '\n      ')}`);
    return `  ${v.id} (${v.impact}): ${v.help}\n${nodes.join('\n')}`;
  });
  throw new Error(`${name}: ${failing.length} accessibility violation(s)\n${report.join('\n')}`);
}

/**
 * `expectAccessible` at both sizes, the page's own first: one visit checks the phone's layout and the
 * wide one (the rail, the grid, a centred sheet). The page is left at its own size.
 */
export async function expectAccessibleAtBothSizes(
  page: Page,
  name: string,
  options: { skip?: readonly string[] } = {},
): Promise<void> {
  const own = page.viewportSize()!;
  const other = own.width === phone.width ? wide : phone;
  try {
    for (const viewport of [own, other]) {
      await page.setViewportSize(viewport);
      await expectAccessible(page, `${name} (${viewport.width}×${viewport.height})`, options);
    }
  } finally {
    await page.setViewportSize(own);
  }
}
