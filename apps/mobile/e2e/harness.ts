import { mkdirSync } from 'node:fs';
import path from 'node:path';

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
