// One cold load in Chromium: a fresh context (empty cache, new connections), timed from navigation
// start to the first animation frame after the app's first text is in the page.
import type { Browser } from 'playwright-core';

import { phone } from '../e2e/harness';

export interface Network {
  name: string;
  /** CDP `Network.emulateNetworkConditions` parameters; none for plain loopback. */
  conditions?: { latency: number; downloadThroughput: number; uploadThroughput: number };
}

export const loopback: Network = { name: 'loopback' };
export const throttled: Network = {
  name: '1.6 Mbps down, 150 ms RTT',
  conditions: { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 },
};

export interface Load {
  /** Milliseconds from navigation start to the frame that shows the text. */
  firstTextMs: number;
  /** Paths of the scripts loaded before that frame. */
  scripts: string[];
  /** Bytes on the wire (headers and bodies) of the page and every request done before that frame. */
  transferBytes: number;
}

declare global {
  interface Window {
    __firstTextAt?: number;
  }
}

/**
 * Watches the app's root element from the first byte of the page for any text (the noscript text
 * sits outside it). Kept as source text: the page must run it as written, without the helpers a
 * transpiler adds.
 */
const watchForText = `(() => {
  const observer = new MutationObserver(() => {
    const root = document.getElementById('root');
    if (!root || root.textContent.trim() === '') return;
    observer.disconnect();
    requestAnimationFrame(() => { window.__firstTextAt = performance.now(); });
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})();`;

export async function coldLoad(browser: Browser, url: string, network: Network): Promise<Load> {
  const context = await browser.newContext({ viewport: phone, locale: 'ar', deviceScaleFactor: 1 });
  try {
    await context.addInitScript(watchForText);
    const page = await context.newPage();
    if (network.conditions) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', { offline: false, ...network.conditions });
    }
    await page.goto(url, { waitUntil: 'commit', timeout: 120_000 });
    await page.waitForFunction(() => window.__firstTextAt !== undefined, undefined, { timeout: 120_000 });
    return await page.evaluate(() => {
      const at = window.__firstTextAt!;
      const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      const before = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
        (entry) => entry.responseEnd <= at,
      );
      return {
        firstTextMs: at,
        scripts: before
          .map((entry) => ({ type: entry.initiatorType, path: new URL(entry.name).pathname }))
          .filter((entry) => entry.type === 'script' || entry.path.endsWith('.js'))
          .map((entry) => entry.path),
        transferBytes: before.reduce((sum, entry) => sum + entry.transferSize, navigation.transferSize),
      };
    });
  } finally {
    await context.close();
  }
}
