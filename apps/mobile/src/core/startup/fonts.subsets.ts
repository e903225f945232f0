import { YFonts } from '@/design/theme';

// The browser gets the WOFF2 subsets of @fontsource instead of the phone's TTFs: each family is
// one face per subset, with the subset's unicode range, so a page fetches only the scripts it
// draws. Ranges as the @fontsource stylesheets declare them.
const arabic =
  'U+0600-06FF,U+0750-077F,U+0870-088E,U+0890-0891,U+0897-08E1,U+08E3-08FF,U+200C-200E,U+2010-2011,U+204F,U+2E41,' +
  'U+FB50-FDFF,U+FE70-FE74,U+FE76-FEFC,U+102E0-102FB,U+10E60-10E7E,U+10EC2-10EC4,U+10EFC-10EFF,U+1EE00-1EE03,' +
  'U+1EE05-1EE1F,U+1EE21-1EE22,U+1EE24,U+1EE27,U+1EE29-1EE32,U+1EE34-1EE37,U+1EE39,U+1EE3B,U+1EE42,U+1EE47,' +
  'U+1EE49,U+1EE4B,U+1EE4D-1EE4F,U+1EE51-1EE52,U+1EE54,U+1EE57,U+1EE59,U+1EE5B,U+1EE5D,U+1EE5F,U+1EE61-1EE62,' +
  'U+1EE64,U+1EE67-1EE6A,U+1EE6C-1EE72,U+1EE74-1EE77,U+1EE79-1EE7C,U+1EE7E,U+1EE80-1EE89,U+1EE8B-1EE9B,' +
  'U+1EEA1-1EEA3,U+1EEA5-1EEA9,U+1EEAB-1EEBB,U+1EEF0-1EEF1';
const latin =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,' +
  'U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';
const latinExt = (lastCurrency: string) =>
  'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,' +
  `U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-${lastCurrency},U+2113,U+2C60-2C7F,U+A720-A7FF`;
const vietnamese =
  'U+0102-0103,U+0110-0111,U+0128-0129,U+0168-0169,U+01A0-01A1,U+01AF-01B0,U+0300-0301,U+0303-0304,U+0308-0309,' +
  'U+0323,U+0329,U+1EA0-1EF9,U+20AB';
const cyrillicExt = 'U+0460-052F,U+1C80-1C8A,U+20B4,U+2DE0-2DFF,U+A640-A69F,U+FE2E-FE2F';
const cyrillic = 'U+0301,U+0400-045F,U+0490-0491,U+04B0-04B1,U+2116';
const symbols2 = 'U+2000-2001,U+2004-2008,U+200A,U+23B8-23BD,U+2500-259F';

export interface Subset {
  file: number;
  range: string;
  /** Arabic or Latin, the writing the app shows: fetched right after the first face, so later screens draw at once. */
  early?: boolean;
}

// Metro turns each file into an asset of the export only through `require`.
/* eslint-disable @typescript-eslint/no-require-imports */
/** Each family's faces in the browser, by the family names the text styles use. */
export const webFontSubsets: Record<string, Subset[]> = {
  [YFonts.display]: [
    { file: require('@fontsource/alexandria/files/alexandria-arabic-700-normal.woff2'), range: arabic, early: true },
    { file: require('@fontsource/alexandria/files/alexandria-latin-700-normal.woff2'), range: latin, early: true },
    { file: require('@fontsource/alexandria/files/alexandria-latin-ext-700-normal.woff2'), range: latinExt('20C0') },
    { file: require('@fontsource/alexandria/files/alexandria-vietnamese-700-normal.woff2'), range: vietnamese },
  ],
  [YFonts.text]: [
    {
      file: require('@fontsource/ibm-plex-sans-arabic/files/ibm-plex-sans-arabic-arabic-400-normal.woff2'),
      range: arabic,
      early: true,
    },
    {
      file: require('@fontsource/ibm-plex-sans-arabic/files/ibm-plex-sans-arabic-latin-400-normal.woff2'),
      range: latin,
      early: true,
    },
    {
      file: require('@fontsource/ibm-plex-sans-arabic/files/ibm-plex-sans-arabic-latin-ext-400-normal.woff2'),
      range: latinExt('20C0'),
    },
    {
      file: require('@fontsource/ibm-plex-sans-arabic/files/ibm-plex-sans-arabic-cyrillic-ext-400-normal.woff2'),
      range: cyrillicExt,
    },
  ],
  [YFonts.textSemiBold]: [
    {
      file: require('@fontsource/ibm-plex-sans-arabic/files/ibm-plex-sans-arabic-arabic-600-normal.woff2'),
      range: arabic,
      early: true,
    },
    {
      file: require('@fontsource/ibm-plex-sans-arabic/files/ibm-plex-sans-arabic-latin-600-normal.woff2'),
      range: latin,
      early: true,
    },
    {
      file: require('@fontsource/ibm-plex-sans-arabic/files/ibm-plex-sans-arabic-latin-ext-600-normal.woff2'),
      range: latinExt('20C0'),
    },
    {
      file: require('@fontsource/ibm-plex-sans-arabic/files/ibm-plex-sans-arabic-cyrillic-ext-600-normal.woff2'),
      range: cyrillicExt,
    },
  ],
  [YFonts.mono]: [
    { file: require('@fontsource/ibm-plex-mono/files/ibm-plex-mono-latin-500-normal.woff2'), range: latin, early: true },
    { file: require('@fontsource/ibm-plex-mono/files/ibm-plex-mono-latin-ext-500-normal.woff2'), range: latinExt('20C4') },
    { file: require('@fontsource/ibm-plex-mono/files/ibm-plex-mono-vietnamese-500-normal.woff2'), range: vietnamese },
    { file: require('@fontsource/ibm-plex-mono/files/ibm-plex-mono-cyrillic-500-normal.woff2'), range: cyrillic },
    { file: require('@fontsource/ibm-plex-mono/files/ibm-plex-mono-cyrillic-ext-500-normal.woff2'), range: cyrillicExt },
    { file: require('@fontsource/ibm-plex-mono/files/ibm-plex-mono-symbols2-500-normal.woff2'), range: symbols2 },
  ],
};
/* eslint-enable @typescript-eslint/no-require-imports */
