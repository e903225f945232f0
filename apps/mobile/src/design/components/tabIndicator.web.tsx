import { useEffect, useRef } from 'react';
import { Animated } from 'react-native';

import { easeOutStrong } from '../motion/easing';
import { useReducedMotion } from '../motion/useReducedMotion';
import { GROW_MS, INDICATOR_WIDTH, type TabIndicatorProps } from './tabMetrics';

export { GROW_MS, INDICATOR_WIDTH, type TabIndicatorProps } from './tabMetrics';

/**
 * The bar under a tab. It grows from nothing when its tab is chosen; leaving a tab removes it at once,
 * and under reduced motion it shows at its full width at once.
 */
export function TabIndicator({ selected, style }: TabIndicatorProps) {
  const reduceMotion = useReducedMotion();
  const width = useRef(new Animated.Value(selected ? INDICATOR_WIDTH : 0)).current;
  useEffect(() => {
    if (!selected || reduceMotion) {
      width.stopAnimation();
      width.setValue(selected ? INDICATOR_WIDTH : 0);
      return;
    }
    // A width is a layout property, which only JavaScript can drive.
    const grow = Animated.timing(width, {
      toValue: INDICATOR_WIDTH,
      duration: GROW_MS,
      easing: easeOutStrong,
      useNativeDriver: false,
    });
    grow.start();
    return () => grow.stop();
  }, [reduceMotion, selected, width]);
  return <Animated.View style={[style, { width }]} />;
}
