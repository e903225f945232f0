import { type ReactNode, useEffect } from 'react';
import { Platform, ScrollView, StyleSheet } from 'react-native';
import Animated, { interpolateColor, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { easeOutStrong } from '../motion/easing';
import { YPress } from '../motion/YPress';
import { YColors, YRadii } from '../theme';
import { typeStyle } from './YType';

export interface YChipProps {
  label: string;
  selected?: boolean;
  onTap?: () => void;
  testID?: string;
}

const CHANGE_MS = 180;

const unselected = { fill: YColors.surface, border: YColors.divider, ink: YColors.inkSoft };
const chosen = { fill: YColors.surfaceHigh, border: YColors.outline, ink: YColors.ink };
const labelStyle = typeStyle('label');

/** A selectable pill; its colours ease between the two states. */
export function YChip({ label, selected = false, onTap, testID }: YChipProps) {
  const on = useSharedValue(selected ? 1 : 0);
  useEffect(() => {
    // Reduced motion is honoured by the timing itself: it jumps to the end.
    on.value = withTiming(selected ? 1 : 0, { duration: CHANGE_MS, easing: easeOutStrong });
  }, [on, selected]);

  const pill = useAnimatedStyle(() => ({
    backgroundColor: interpolateColor(on.value, [0, 1], [unselected.fill, chosen.fill]),
    borderColor: interpolateColor(on.value, [0, 1], [unselected.border, chosen.border]),
  }));
  const ink = useAnimatedStyle(() => ({
    color: interpolateColor(on.value, [0, 1], [unselected.ink, chosen.ink]),
  }));

  return (
    <YPress onTap={onTap} semanticLabel={label} testID={testID}>
      <Animated.View style={[styles.chip, { borderWidth: selected ? 1.5 : 1 }, pill]}>
        <Animated.Text {...webDirection} numberOfLines={1} style={[labelStyle, ink]}>
          {label}
        </Animated.Text>
      </Animated.View>
    </YPress>
  );
}

// The label is drawn here rather than by YType so its colour can animate; on web it still needs its
// direction, as a bare text would guess it from its first letter.
const webDirection: object = Platform.OS === 'web' ? { dir: 'rtl' } : {};

/** A horizontally scrolling row of chips. */
export function YChipRail({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.rail}
      contentContainerStyle={styles.railContent}
      testID={testID}
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  chip: {
    minHeight: 36,
    paddingHorizontal: 16,
    paddingVertical: 8,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: YRadii.pill,
  },
  rail: { height: 52, flexGrow: 0 },
  railContent: { alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingVertical: 8 },
});
