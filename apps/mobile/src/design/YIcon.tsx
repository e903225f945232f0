import { View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { iconGlyphs } from './iconGlyphs';
import { type YIconName, YIcons, type YIconWeight, type YIconWeightOf } from './icons';
import { YColors } from './theme';

export interface YIconProps<N extends YIconName = YIconName> {
  name: N;
  size?: number;
  color?: string;
  weight?: YIconWeightOf<N>;
}

/** One icon of the app's set. Icons are decorative: the control around them carries the label. */
export function YIcon<N extends YIconName>({ name, size = 22, color = YColors.inkSoft, weight = 'regular' }: YIconProps<N>) {
  const glyph: Partial<Record<YIconWeight, readonly string[]>> = iconGlyphs[YIcons[name]];
  let paths = glyph[weight];
  if (!paths) {
    // A weight chosen while running that `YIconWeights` does not list: loud while developing, the
    // regular outline for the user.
    if (__DEV__) throw new Error(`${name} is not carried in the ${weight} weight: list it in YIconWeights`);
    paths = glyph.regular!;
  }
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
