import { View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { iconGlyphs } from './iconGlyphs';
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
  const paths: readonly string[] = iconGlyphs[YIcons[name]][weight];
  return (
    <View aria-hidden importantForAccessibility="no-hide-descendants" pointerEvents="none">
      <Svg width={size} height={size} viewBox="0 0 256 256">
        {paths.map((d) => (
          <Path key={d} d={d} fill={color} />
        ))}
      </Svg>
    </View>
  );
}
