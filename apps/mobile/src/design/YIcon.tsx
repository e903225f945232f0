import { View } from 'react-native';

import { YIcons, type YIconName, type YIconWeight } from './icons';
import { YColors } from './theme';

export interface YIconProps {
  name: YIconName;
  size?: number;
  color?: string;
  weight?: YIconWeight;
}

/** One icon of the app's set. Icons are decorative: the control around them carries the label. */
export function YIcon({ name, size = 22, color = YColors.inkSoft, weight = 'regular' }: YIconProps) {
  const Glyph = YIcons[name];
  return (
    <View aria-hidden importantForAccessibility="no-hide-descendants" pointerEvents="none">
      <Glyph size={size} color={color} weight={weight} />
    </View>
  );
}
