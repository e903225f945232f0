import type { ReactNode } from 'react';
import { Platform, Text, type TextStyle } from 'react-native';

import { YText, type YTextStyle } from '../theme';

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
  return (
    <Text
      {...webDirection(ltr)}
      accessibilityRole={heading ? 'header' : undefined}
      numberOfLines={numberOfLines}
      selectable={selectable}
      style={[typeStyle(variant, color, size, align), ltr ? ltrText : null]}
      testID={testID}
    >
      {children}
    </Text>
  );
}

const ltrText: TextStyle = { writingDirection: 'ltr' };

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
