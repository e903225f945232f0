import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';

import { useLaidOutWidth } from '../components/YGrid';
import { YColors } from '../theme';

/** Always seven slots, one a day of a week. */
export const BAR_COUNT = 7;
/** What a bar with nothing to show stands: a stub, so the week's shape is there before its numbers. */
export const PLACEHOLDER_BAR_HEIGHT = 6;
/** Room left over the tallest bar. */
export const BAR_TOP_GAP = 8;
const SLOT_INSET = 2;
const TOP_RADIUS = 4;
const BASELINE = 1;

export interface BarRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The seven bars of a `width` × `height` area: bar i from x = i·w/7 + 2, w/7 − 4 wide, standing on the
 * bottom edge. Heights follow the values, the largest reaching `BAR_TOP_GAP` under the top; a bar
 * without a value, or with none above zero, keeps the placeholder's height, as does one too small to
 * see beside the largest. Values past the seventh are not drawn.
 */
export function barRects(width: number, height: number, values: readonly number[] = []): BarRect[] {
  const slot = width / BAR_COUNT;
  const barWidth = Math.max(0, slot - 2 * SLOT_INSET);
  const shown = Array.from({ length: BAR_COUNT }, (_, i) => positive(values[i]));
  const largest = Math.max(...shown);
  const stub = Math.min(PLACEHOLDER_BAR_HEIGHT, Math.max(0, height));
  const full = Math.max(stub, height - BAR_TOP_GAP);
  return shown.map((value, i) => {
    const barHeight = largest > 0 ? Math.max(stub, (value / largest) * full) : stub;
    return { x: i * slot + SLOT_INSET, y: height - barHeight, width: barWidth, height: barHeight };
  });
}

const positive = (value: number | undefined) => (value !== undefined && Number.isFinite(value) && value > 0 ? value : 0);

/** A bar's outline: its two top corners rounded by 4 (less on a bar too small for it), the bottom square. */
export function barPath({ x, y, width, height }: BarRect): string {
  const r = Math.max(0, Math.min(TOP_RADIUS, width / 2, height));
  const end = x + width;
  const bottom = y + height;
  return `M${x} ${bottom}V${y + r}A${r} ${r} 0 0 1 ${x + r} ${y}H${end - r}A${r} ${r} 0 0 1 ${end} ${y + r}V${bottom}Z`;
}

export interface BarsPainterProps {
  /** One per bar, in order from the first slot; none, or none above zero, draws the placeholders. */
  values?: readonly number[];
  height: number;
  /** What a screen reader says for each bar; a bar without one is passed over. */
  labels?: readonly (string | null)[];
  testID?: string;
}

/**
 * A week as seven bars over a 1-wide baseline, filling its parent's width. Bars with a value are
 * amber, the others the raised surface. The bars keep their slots whatever the reading direction:
 * the first is at the left, as the week is drawn on a chart.
 */
export const BarsPainter = memo(function BarsPainter({ values = [], height, labels, testID }: BarsPainterProps) {
  const [width, onLayout] = useLaidOutWidth();
  return (
    <View style={[styles.area, { height }]} onLayout={onLayout} testID={testID}>
      {width != null && width > 0 && (
        <Svg width={width} height={height} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
          <Rect x={0} y={height - BASELINE} width={width} height={BASELINE} fill={YColors.outline} />
          {barRects(width, height, values).map((bar, i) => (
            <Path key={i} d={barPath(bar)} fill={positive(values[i]) > 0 ? YColors.amber : YColors.surfaceRaised} />
          ))}
        </Svg>
      )}
      {labels != null && (
        <View style={[StyleSheet.absoluteFill, styles.slots]}>
          {Array.from({ length: BAR_COUNT }, (_, i) => {
            const label = labels[i];
            return label == null ? (
              <View key={i} style={styles.slot} />
            ) : (
              <View key={i} style={styles.slot} accessible accessibilityRole="image" accessibilityLabel={label} />
            );
          })}
        </View>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  // The slots line up with the bars, which are drawn left to right in either direction.
  area: { alignSelf: 'stretch', direction: 'ltr' },
  slots: { flexDirection: 'row' },
  slot: { flex: 1 },
});
