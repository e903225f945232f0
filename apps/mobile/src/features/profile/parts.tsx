/*
 * Draws a thin horizontal progress bar whose filled width and spoken value both come from one
 * rounded percentage, so what is seen and what is announced agree.
 */
import { StyleSheet, View } from 'react-native';

import { YColors, YRadii } from '@/design/theme';

/** A gold bar filled to `fraction` (0..1), with fully rounded ends. */
export function GoldProgress({ fraction, label, testID }: { fraction: number; label: string; testID?: string }) {
  // NaN would pass through the clamp, so it gives an empty bar, as does either infinity; 1.4
  // becomes 1 and -0.2 becomes 0.
  const filled = Number.isFinite(fraction) ? Math.min(1, Math.max(0, fraction)) : 0;
  const percent = Math.round(filled * 100);
  return (
    <View
      style={styles.track}
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max: 100, now: percent }}
      testID={testID}
    >
      <View style={[styles.fill, { width: `${percent}%` }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 6, borderRadius: YRadii.pill, backgroundColor: YColors.surfaceHigh, overflow: 'hidden' },
  fill: { height: 6, borderRadius: YRadii.pill, backgroundColor: YColors.amber },
});
