import { memo, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { YColors } from '../theme';

const ARCS = 12;
const ARC_SPAN = 0.22;
const STROKE = 1.5;

/** Twelve 0.22-radian arcs on a circle of half the box's width less 1, centred in the box. */
export function dashedRingPath(width: number, height: number): string {
  const r = width / 2 - 1;
  if (r <= 0) return '';
  const cx = width / 2;
  const cy = height / 2;
  const at = (angle: number) => `${cx + r * Math.cos(angle)} ${cy + r * Math.sin(angle)}`;
  let d = '';
  for (let k = 0; k < ARCS; k++) {
    const start = (k / ARCS) * 6.28318;
    d += `M${at(start)}A${r} ${r} 0 0 1 ${at(start + ARC_SPAN)}`;
  }
  return d;
}

/**
 * The dashed outline painted around an empty seat. It fills its parent's box and, once measured, never
 * redraws.
 */
export const DashedRing = memo(function DashedRing() {
  const [box, setBox] = useState<{ width: number; height: number } | null>(null);
  const measure = ({ nativeEvent: { layout } }: LayoutChangeEvent) => {
    const { width, height } = layout;
    setBox((old) => (old && old.width === width && old.height === height ? old : { width, height }));
  };
  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
      onLayout={measure}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {box && (
        <Svg width={box.width} height={box.height}>
          <Path d={dashedRingPath(box.width, box.height)} stroke={YColors.outline} strokeWidth={STROKE} fill="none" />
        </Svg>
      )}
    </View>
  );
});
