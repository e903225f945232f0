/*
 * Tests the script that writes the icon path data, and checks that the written file is up to date.
 * The first test renders the module from the real icon table and compares it with the file on
 * disk; the others feed the script a small made-up table and made-up glyph sources, so their
 * results do not hang on the installed icon package.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

// The generator is a plain Node script beside the app.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { renderGlyphModule } = require('../../scripts/icon-glyphs.js') as {
  /**
   * `read` gives a glyph's definition source. The up-to-date check leaves it out and gets the
   * script's own reading; the other tests pass `fakeDef`.
   */
  renderGlyphModule: (iconsSource: string, read?: (glyph: string) => string) => string;
};

/** A Phosphor definition source with one path per weight, named after the glyph and the weight. */
const fakeDef = (glyph: string) =>
  ['thin', 'light', 'regular', 'bold', 'fill', 'duotone']
    .map((weight) => `[\n  '${weight}',\n  <>\n    <Path d="${glyph}-${weight}" />\n  </>,\n],`)
    .join('\n');

/**
 * Two names, coin and money, share the glyph Coin, so a test can see their weights merged. The
 * weights are passed in as source text, since the script reads source and not values.
 */
const iconsSource = (weights: string) =>
  [
    'export const YIcons = {',
    "  gift: 'Gift',",
    "  coin: 'Coin',",
    "  money: 'Coin',",
    "  back: 'ArrowRight',",
    '} as const;',
    '',
    'export const YIconWeights = {',
    weights,
    '} as const;',
  ].join('\n');

describe('iconGlyphs.ts', () => {
  // The comparison is of the whole text, so a hand edit or a changed space in the written file
  // fails it too.
  it('carries exactly the glyphs icons.ts names, as the installed Phosphor draws them', () => {
    const read = (name: string) => readFileSync(path.join(__dirname, name), 'utf8');
    // Out of date: run `node apps/mobile/scripts/icon-glyphs.js`.
    expect(read('iconGlyphs.ts')).toBe(renderGlyphModule(read('icons.ts')));
  });
});

describe('the glyph generator', () => {
  it('carries every glyph in the regular weight, and only the weights its icons list beyond it', () => {
    const module = renderGlyphModule(
      iconsSource("  coin: ['fill'],\n  money: ['bold'], // two names, one glyph\n  back: ['bold'],"),
      fakeDef,
    );
    // Leaves out whatever the module says before the export, so that text can change without
    // breaking this test.
    const body = module.slice(module.indexOf('export const iconGlyphs'));
    // Coin comes out once, with bold from money and fill from coin. The glyphs are in alphabetical
    // order although the table starts with Gift, and Gift, which lists no extra weight, has the
    // regular one only.
    expect(body).toBe(
      [
        'export const iconGlyphs = {',
        '  ArrowRight: {',
        "    regular: ['ArrowRight-regular'],",
        "    bold: ['ArrowRight-bold'],",
        '  },',
        '  Coin: {',
        "    regular: ['Coin-regular'],",
        "    bold: ['Coin-bold'],",
        "    fill: ['Coin-fill'],",
        '  },',
        '  Gift: {',
        "    regular: ['Gift-regular'],",
        '  },',
        '} as const;',
        '',
      ].join('\n'),
    );
  });

  it.each([
    ['an icon the table does not name', "  wallet: ['fill'],", 'YIconWeights names wallet'],
    ['a weight it does not carry', "  gift: ['thin'],", 'gift asks for the thin weight'],
  ])('refuses %s', (_, weights, message) => {
    // A string given to toThrow needs only to be part of the error's message, so the rest of the
    // wording is free.
    expect(() => renderGlyphModule(iconsSource(weights), fakeDef)).toThrow(message);
  });
});
