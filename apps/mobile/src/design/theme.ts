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
  inkMuted: '#80859A',
  amber: '#FFC24D',
  amberDeep: '#CF9425',
  amberGlow: '#FFD273',
  onAmber: '#3A2A05',
  mint: '#5FCE92',
  coral: '#E85C4A',
} as const;

export type YColor = keyof typeof YColors;

const players = [YColors.amber, YColors.mint, YColors.coral, YColors.inkSoft] as const;

/** Colour of the player in the given slot; slots wrap every four. */
export function playerColor(slot: number): string {
  const i = ((Math.trunc(slot) % players.length) + players.length) % players.length;
  return players[i]!;
}

export const avatarTints = ['#2E3550', '#33304C', '#2B3B47', '#3A3040', '#283A3D', '#3A3346'] as const;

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
  label: style(YFonts.textSemiBold, 13, '600', 1.4, YColors.inkSoft),
  caption: style(YFonts.text, 12, '400', 1.45, YColors.inkMuted),
  monoSmall: style(YFonts.mono, 12, '500', 1.2, YColors.inkSoft, tabular),
  mono: style(YFonts.mono, 15, '500', 1.2, YColors.ink, tabular),
  monoLarge: style(YFonts.mono, 26, '500', 1.1, YColors.ink, tabular),
} as const satisfies Record<string, TextStyle>;

export type YTextStyle = keyof typeof YText;

export const YRadii = { small: 8, medium: 14, large: 20, sheet: 28, round: 999 } as const;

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
      bold: { fontFamily: YFonts.display, fontWeight: '700' },
      heavy: { fontFamily: YFonts.display, fontWeight: '700' },
    },
  },
} as const;
