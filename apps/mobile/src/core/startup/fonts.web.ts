import { Asset } from 'expo-asset';

import { appTitle } from '@/design/brand';
import { YFonts } from '@/design/theme';

import { webFontSubsets } from './fonts.subsets';

// expo-font's own limit, kept: past it the first screen draws in the fallback face, and the
// browser swaps the real one in when it lands.
const FIRST_FACE_LIMIT_MS = 12_000;

let started: Promise<void> | undefined;
let ready = false;

/**
 * Registers every face, then resolves once the faces of the first screen's only text, the
 * wordmark, have loaded. The Arabic and Latin faces of every family follow in the background;
 * any other subset loads when a text needs it. Like the faces expo-font registered, these carry no weight (the
 * weight is in the file), so text draws as it did with the TTFs.
 */
export function loadStartupFonts(): Promise<void> {
  started ??= load().finally(() => {
    ready = true;
  });
  return started;
}

/** Whether the first screen's faces are in (or their wait has ended): it may draw now. */
export function startupFontsReady(): boolean {
  return ready;
}

async function load(): Promise<void> {
  if (typeof document === 'undefined' || typeof FontFace === 'undefined') return;
  const early: FontFace[] = [];
  for (const [family, subsets] of Object.entries(webFontSubsets)) {
    for (const { file, range, early: isEarly } of subsets) {
      const url = Asset.fromModule(file).uri;
      const face = new FontFace(family, `url(${JSON.stringify(url)}) format("woff2")`, { unicodeRange: range });
      document.fonts.add(face);
      if (isEarly) early.push(face);
    }
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, FIRST_FACE_LIMIT_MS);
  });
  try {
    await Promise.race([document.fonts.load(`1em ${JSON.stringify(YFonts.display)}`, appTitle), limit]);
  } finally {
    clearTimeout(timer);
    for (const face of early) void face.load().catch(() => undefined);
  }
}
