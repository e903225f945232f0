/*
 * Drives the browser font loader against a fake font set and follows the start from registration
 * to the end of the wait. Five faces from two made-up families are registered, one
 * `document.fonts.load` request is made, and the startup promise stays open until that request or
 * the time limit settles it. Only then are the early faces told to load. The loader keeps its
 * promise and ready flag in module state, so each case builds a page with `freshLoader`, and the
 * fake globals are removed afterwards.
 */
import { appTitle } from '@/design/brand';

import type { Subset } from './fonts.subsets';
import type * as Loader from './fonts.web';

jest.mock('./fonts.subsets', () => {
  // Early subsets come before late ones, which fixes the order of the `added` array the cases
  // compare by position. The late ones leave out `early` altogether, as the real table does.
  const subsets = (family: string, early: string[], late: string[]): Subset[] => [
    ...early.map((range, i) => ({ file: `${family}-early-${i}` as unknown as number, range, early: true })),
    ...late.map((range, i) => ({ file: `${family}-late-${i}` as unknown as number, range })),
  ];
  return {
    webFontSubsets: {
      Alexandria: subsets('Alexandria', ['U+0600-06FF', 'U+0000-00FF'], ['U+0100-02BA']),
      PlexArabic: subsets('PlexArabic', ['U+0600-06FF'], ['U+0460-052F']),
    },
  };
});
// Turns the fake file name into a predictable address without touching the asset registry.
jest.mock('expo-asset', () => ({ Asset: { fromModule: (file: string) => ({ uri: `/assets/${file}.woff2` }) } }));

interface Deferred {
  promise: Promise<void>;
  resolve: () => void;
}

function deferred(): Deferred {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Records what the loader passes to the constructor and counts the calls to `load`.
 */
class FakeFontFace {
  loads = 0;
  constructor(
    readonly family: string,
    readonly source: string,
    readonly descriptors: FontFaceDescriptors,
  ) {}
  /**
   * Never settles, so a start that waited for these background faces would hang and fail the case.
   */
  load() {
    this.loads++;
    return new Promise<never>(() => undefined);
  }
}

/** The browser's font set: `load` settles when the test says so. */
function browserFonts() {
  // Both arrays fill in call order: `added` with registered faces, `asked` with each load request
  // and the handle that completes it.
  const added: FakeFontFace[] = [];
  const asked: { font: string; text?: string; done: Deferred }[] = [];
  const fonts = {
    add: (face: FakeFontFace) => added.push(face),
    load: (font: string, text?: string) => {
      const done = deferred();
      asked.push({ font, text, done });
      return done.promise;
    },
  };
  return { fonts, added, asked };
}

/** A page of its own: the loader starts once per page, so each case takes a fresh module. */
function freshLoader() {
  const browser = browserFonts();
  // The loader looks for both globals when it is called and returns at once if either is missing,
  // so they must be in place before `loadStartupFonts` runs.
  Object.assign(globalThis, { FontFace: FakeFontFace, document: { fonts: browser.fonts } });
  let loader!: typeof Loader;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    loader = require('./fonts.web');
  });
  return { loadStartupFonts: loader.loadStartupFonts, startupFontsReady: loader.startupFontsReady, ...browser };
}

/**
 * Tells whether the promise fulfils within one turn of the event loop, without waiting for it any
 * longer. It relies on a real `setImmediate`, so it can't be used under fake timers.
 */
const settled = async (promise: Promise<unknown>) => {
  let done = false;
  void promise.then(() => (done = true));
  await new Promise((resolve) => setImmediate(resolve));
  return done;
};

// Runs after failed cases too, so fake timers and globals don't leak into the next one.
afterEach(() => {
  jest.useRealTimers();
  delete (globalThis as { FontFace?: unknown }).FontFace;
  delete (globalThis as { document?: unknown }).document;
});

describe('web fonts at start-up', () => {
  test('the first screen waits for the wordmark face only; the app scripts of every family follow it', async () => {
    const { loadStartupFonts, startupFontsReady, added, asked } = freshLoader();
    const startup = loadStartupFonts();

    expect(added.map((face) => [face.family, face.source, face.descriptors])).toEqual([
      ['Alexandria', 'url("/assets/Alexandria-early-0.woff2") format("woff2")', { unicodeRange: 'U+0600-06FF' }],
      ['Alexandria', 'url("/assets/Alexandria-early-1.woff2") format("woff2")', { unicodeRange: 'U+0000-00FF' }],
      ['Alexandria', 'url("/assets/Alexandria-late-0.woff2") format("woff2")', { unicodeRange: 'U+0100-02BA' }],
      ['PlexArabic', 'url("/assets/PlexArabic-early-0.woff2") format("woff2")', { unicodeRange: 'U+0600-06FF' }],
      ['PlexArabic', 'url("/assets/PlexArabic-late-0.woff2") format("woff2")', { unicodeRange: 'U+0460-052F' }],
    ]);
    expect(asked.map(({ font, text }) => [font, text])).toEqual([['1em "Alexandria"', appTitle]]);
    // Nothing else competes with the wordmark's face for the network.
    expect(added.map((face) => face.loads)).toEqual([0, 0, 0, 0, 0]);
    expect(await settled(startup)).toBe(false);

    expect(startupFontsReady()).toBe(false);

    // Completes the wordmark request, which ends the race and starts the early faces.
    asked[0]!.done.resolve();
    // Resolved though the other faces never finish loading.
    expect(await settled(startup)).toBe(true);
    expect(startupFontsReady()).toBe(true);
    // By position: the two early Alexandria faces and the early PlexArabic face load once, while
    // both late faces (third and fifth) stay untouched.
    expect(added.map((face) => face.loads)).toEqual([1, 1, 0, 1, 0]);
  });

  test('a second start registers nothing twice', async () => {
    const { loadStartupFonts, added, asked } = freshLoader();
    const first = loadStartupFonts();
    // Compares identity: the second call must hand back the stored promise itself, not just an
    // equal result.
    expect(loadStartupFonts()).toBe(first);
    expect(added).toHaveLength(5);
    expect(asked).toHaveLength(1);
    // Finishing the request also clears the loader's 12 s timer, which would otherwise outlive the
    // case.
    asked[0]!.done.resolve();
    await first;
  });

  test('a wordmark face that never arrives holds the first screen 12 s at most', async () => {
    // Installed before the start so that the loader's `setTimeout` is the fake one.
    jest.useFakeTimers();
    const { loadStartupFonts, startupFontsReady } = freshLoader();
    const startup = loadStartupFonts();
    jest.advanceTimersByTime(11_999);
    await Promise.resolve();
    let done = false;
    void startup.then(() => (done = true));
    await Promise.resolve();
    expect(done).toBe(false);
    // 11,999 + 1 = 12,000 ms, exactly the limit. The font request is never resolved here, so only
    // the timer can end the wait.
    jest.advanceTimersByTime(1);
    await startup;
    // The wait is over: the first screen may draw in the fallback face.
    expect(startupFontsReady()).toBe(true);
  });
});
