import type { Theme } from 'expo-router';
import type { TextStyle } from 'react-native';

/** Colour tokens of the one dark theme. */
export const YColors = {
  canvas: '#0D0F18',
  surface: '#161A28',
  surfaceRaised: '#1E2334',
  surfaceHigh: '#262C40',
  outline: '#2E354B',
  divider: '#232838',
  ink: '#F0F1F7',
  inkSoft: '#B0B4C4',
  // 4.5:1 on the raised surface (sheets' rows), where #80859A gave 4.27:1.
  inkMuted: '#85899E',
  amber: '#FFC24D',
  amberDeep: '#CF9425',
  amberGlow: '#FFD273',
  onAmber: '#3A2A05',
  mint: '#5FCE92',
  coral: '#E85C4A',
  /** Coral dark enough to carry ink (4.51:1): the fill of danger banners, buttons and badges. */
  coralDeep: '#D12F1B',
} as const;

export type YColor = keyof typeof YColors;

/** Board marks, discs, pieces and the on-turn ring: slot i takes entry i mod 4. */
export const playerColors = [YColors.amber, YColors.mint, YColors.coral, YColors.inkSoft] as const;

/** Colour of the player in the given slot; slots wrap every four. */
export function playerColor(slot: number): string {
  const n = playerColors.length;
  return playerColors[((Math.trunc(slot) % n) + n) % n]!;
}

/** Backgrounds of avatars without a picture, picked per person; the first also serves an empty name. */
export const avatarTints = ['#2E3550', '#33304C', '#2B3B47', '#3A3040', '#283A3D', '#3A3346'] as const;

/** A 32-bit ARGB value as a CSS colour string. */
function argb(value: number): string {
  const a = (value >>> 24) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(4)})`;
}

/** The vertical gradient that darkens image covers so text on them stays readable. */
export const coverScrim = { top: argb(0x6b0b0e16), bottom: argb(0xc70b0e16) } as const;

/** Font family names as registered with the font loader. */
export const YFonts = {
  display: 'Alexandria',
  text: 'PlexArabic',
  textSemiBold: 'PlexArabic-SemiBold',
  mono: 'PlexMono',
} as const;

function style(
  fontFamily: string,
  fontSize: number,
  fontWeight: TextStyle['fontWeight'],
  lineHeight: number,
  color: string,
  extra: TextStyle = {},
): TextStyle {
  return { fontFamily, fontSize, fontWeight, lineHeight: Math.round(fontSize * lineHeight), color, ...extra };
}

const tabular: TextStyle = { fontVariant: ['tabular-nums'] };

/** Text styles; components change only colour or size. */
export const YText = {
  display: style(YFonts.display, 33, '700', 1.15, YColors.ink),
  headline: style(YFonts.display, 26, '700', 1.15, YColors.ink),
  title: style(YFonts.display, 21, '700', 1.2, YColors.ink),
  subtitle: style(YFonts.textSemiBold, 17, '600', 1.35, YColors.ink),
  body: style(YFonts.text, 15, '400', 1.55, YColors.ink),
  bodyStrong: style(YFonts.textSemiBold, 15, '600', 1.5, YColors.ink),
  // 20 px: chips draw their one-line label from this style, without YType's room, and the dots under ي need it.
  label: style(YFonts.textSemiBold, 13, '600', 1.54, YColors.inkSoft),
  caption: style(YFonts.text, 12, '400', 1.45, YColors.inkMuted),
  monoSmall: style(YFonts.mono, 12, '500', 1.2, YColors.inkSoft, tabular),
  mono: style(YFonts.mono, 15, '500', 1.2, YColors.ink, tabular),
  monoLarge: style(YFonts.mono, 26, '500', 1.1, YColors.ink, tabular),
} as const satisfies Record<string, TextStyle>;

export type YTextStyle = keyof typeof YText;

/** Corner radii, named by what wears them. */
export const YRadii = {
  /** Checkboxes, tooltips, the level badge. */
  tag: 8,
  /** Buttons, text fields, banners, snack bars, the turn bar, game boards. */
  control: 14,
  /** Cards, dialogs, settings groups, the dice button. */
  card: 20,
  /** Top corners of bottom sheets; the empty-state icon tile. */
  sheet: 28,
  /** Fully round: chips, badges, the coin pill, count dots, round icon buttons, the countdown, the tab indicator, the sheet handle. */
  pill: 999,
} as const;

/**
 * The one theme, given to the navigator at the root whatever the device's own setting is. Headers and
 * tab bars sit on the canvas with a divider line; their titles use the app-bar title face.
 */
export const YTheme = {
  dark: {
    dark: true,
    colors: {
      primary: YColors.amber,
      background: YColors.canvas,
      card: YColors.canvas,
      text: YColors.ink,
      border: YColors.divider,
      notification: YColors.coral,
    },
    fonts: {
      regular: { fontFamily: YFonts.text, fontWeight: '400' },
      medium: { fontFamily: YFonts.textSemiBold, fontWeight: '600' },
      bold: { fontFamily: YFonts.textSemiBold, fontWeight: '600' },
      heavy: { fontFamily: YFonts.display, fontWeight: '700' },
    },
  },
} as const satisfies Record<'dark', Theme>;
