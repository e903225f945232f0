import { useEffect } from 'react';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { easeOutStrong } from '../motion/easing';
import { GROW_MS, INDICATOR_WIDTH, type TabIndicatorProps } from './tabMetrics';

export { GROW_MS, INDICATOR_WIDTH, type TabIndicatorProps } from './tabMetrics';

/**
 * The bar under a tab. It grows from nothing when its tab is chosen; leaving a tab removes it at once.
 * The phone grows it on the UI thread; the web's file, `tabIndicator.web.tsx`, with React Native's
 * `Animated`.
 */
export function TabIndicator({ selected, style }: TabIndicatorProps) {
  const width = useSharedValue(selected ? INDICATOR_WIDTH : 0);
  useEffect(() => {
    // Reduced motion is honoured by the timing itself: it jumps to the end.
    width.value = selected ? withTiming(INDICATOR_WIDTH, { duration: GROW_MS, easing: easeOutStrong }) : 0;
  }, [selected, width]);
  const grown = useAnimatedStyle(() => ({ width: width.value }));
  return <Animated.View style={[style, grown]} />;
}
