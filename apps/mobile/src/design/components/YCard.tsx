import type { ReactNode } from 'react';

import { YPress } from '../motion/YPress';
import { YColors, YRadii } from '../theme';

export interface YCardProps {
  children?: ReactNode;
  /** Makes the whole card pressable. */
  onTap?: () => void;
  semanticLabel?: string;
  padding?: number;
  color?: string;
  radius?: number;
  /** A 1-wide border in this colour. */
  borderColor?: string;
  testID?: string;
}

/** A box on the page: padding 16, the surface colour and radius 20 unless told otherwise. */
export function YCard({
  children,
  onTap,
  semanticLabel,
  padding = 16,
  color = YColors.surface,
  radius = YRadii.card,
  borderColor,
  testID,
}: YCardProps) {
  return (
    <YPress
      onTap={onTap}
      semanticLabel={semanticLabel}
      testID={testID}
      style={[{ padding, backgroundColor: color, borderRadius: radius }, borderColor != null && { borderWidth: 1, borderColor }]}
    >
      {children}
    </YPress>
  );
}
