import type { ReactNode } from 'react';
import { Platform, Text, type TextStyle } from 'react-native';

import { YFonts, YText, type YTextStyle } from '../theme';

export interface YTypeProps {
  children?: ReactNode;
  variant?: YTextStyle;
  /** Replaces the style's colour. */
  color?: string;
  /** Replaces the style's size; the line height keeps its multiple of the size. */
  size?: number;
  numberOfLines?: number;
  align?: 'start' | 'center' | 'end';
  selectable?: boolean;
  /** Announced as a heading. */
  heading?: boolean;
  /** Laid out left to right inside the right-to-left line, for figures such as "99+". */
  ltr?: boolean;
  testID?: string;
}

// On web, start and end resolve against the element's own `dir` (React Native Web reads no layout
// direction from the document), and a bare text would guess its direction from its first letter.
const webDirection = (ltr: boolean | undefined): object => (Platform.OS === 'web' ? { dir: ltr ? 'ltr' : 'rtl' } : {});

/** Text in one of the app's text styles; only its colour and size can change. */
export function YType({
  children,
  variant = 'body',
  color,
  size,
  numberOfLines,
  align,
  selectable,
  heading,
  ltr,
  testID,
}: YTypeProps) {
  const style = typeStyle(variant, color, size, align);
  return (
    <Text
      {...webDirection(ltr)}
      accessibilityRole={heading ? 'header' : undefined}
      numberOfLines={numberOfLines}
      selectable={selectable}
      style={[style, numberOfLines == null ? null : inkRoom(style), ltr ? ltrText : null]}
      testID={testID}
    >
      {children}
    </Text>
  );
}

const ltrText: TextStyle = { writingDirection: 'ltr' };

/**
 * How far each face's ink reaches from the middle of its line, in ems. Arabic reaches further than the
 * line heights allow: the dots under ي fall below them, a shadda or hamza rises above.
 */
const inkReach: Readonly<Record<string, { above: number; below: number }>> = {
  [YFonts.display]: { above: 0.86, below: 0.96 },
};
const plexReach = { above: 0.72, below: 0.86 };

/**
 * A text cut to its lines is clipped at its box, so the box gets room for the ink past the line height;
 * a negative margin takes the room back, so the layout and the text stay where they were.
 */
function inkRoom({ fontFamily, fontSize, lineHeight }: TextStyle): TextStyle | null {
  if (fontSize == null || lineHeight == null) return null;
  const reach = (fontFamily != null ? inkReach[fontFamily] : undefined) ?? plexReach;
  // A pixel more for the rounding of each platform's baseline.
  const room = (ems: number) => Math.max(0, Math.ceil(fontSize * ems - lineHeight / 2) + 1);
  const above = room(reach.above);
  const below = room(reach.below);
  return { paddingTop: above, marginTop: -above, paddingBottom: below, marginBottom: -below };
}

/** The resolved style of a text; for components that measure or animate their own text. */
export function typeStyle(variant: YTextStyle, color?: string, size?: number, align?: YTypeProps['align']): TextStyle {
  const base: TextStyle = YText[variant];
  const resized =
    size == null || base.fontSize == null || base.lineHeight == null
      ? null
      : { fontSize: size, lineHeight: Math.round(size * (base.lineHeight / base.fontSize)) };
  return {
    ...base,
    ...resized,
    ...(color == null ? null : { color }),
    // The app reads right to left on every platform, whatever script a text starts with.
    writingDirection: 'rtl',
    ...(align == null ? null : { textAlign: align }),
  };
}
