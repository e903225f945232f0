import { useEffect } from 'react';
import { View } from 'react-native';
import Animated, { Easing, useAnimatedStyle, useReducedMotion, useSharedValue, withTiming } from 'react-native-reanimated';

import { xpBarStyles } from './xpBarLook';

const FROM = 0.35;
const TO = 0.6;
const FILL_MS = 420;

/**
 * The experience bar of the result sheet: its fill runs from 0.35 to 0.60 of the width once, when first
 * shown, and stays. Under reduced motion it shows the end at once.
 */
export function XpBar({ testID }: { testID?: string }) {
  const reduceMotion = useReducedMotion();
  const fill = useSharedValue(reduceMotion ? TO : FROM);

  useEffect(() => {
    if (!reduceMotion) fill.value = withTiming(TO, { duration: FILL_MS, easing: Easing.linear });
  }, [reduceMotion, fill]);

  // Width follows the reading direction, so the fill grows from the start side.
  const filled = useAnimatedStyle(() => ({ width: `${fill.value * 100}%` }));

  return (
    <View style={styles.track} testID={testID} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <Animated.View style={[styles.fill, filled]} />
    </View>
  );
}

const styles = xpBarStyles;
