import { readFileSync } from 'node:fs';
import path from 'node:path';

// The generator is a plain Node script beside the app.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { renderGlyphModule } = require('../../scripts/icon-glyphs.js') as {
  renderGlyphModule: (iconsSource: string) => string;
};

describe('iconGlyphs.ts', () => {
  it('carries exactly the glyphs icons.ts names, as the installed Phosphor draws them', () => {
    const read = (name: string) => readFileSync(path.join(__dirname, name), 'utf8');
    // Out of date: run `node apps/mobile/scripts/icon-glyphs.js`.
    expect(read('iconGlyphs.ts')).toBe(renderGlyphModule(read('icons.ts')));
  });
});
