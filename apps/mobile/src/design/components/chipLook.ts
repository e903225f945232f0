import { Platform, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { YColors } from '../theme';

export const CHANGE_MS = 180;

export const unselected = { fill: YColors.surface, border: YColors.divider, ink: YColors.inkSoft };
export const chosen = { fill: YColors.surfaceHigh, border: YColors.outline, ink: YColors.ink };

// The label is drawn here rather than by YType so its colour can animate; on web it still needs its
// direction, as a bare text would guess it from its first letter.
export const webDirection: object = Platform.OS === 'web' ? { dir: 'rtl' } : {};

export interface ChipFaceProps {
  label: string;
  selected: boolean;
  pillStyle: StyleProp<ViewStyle>;
  labelStyle: StyleProp<TextStyle>;
}
