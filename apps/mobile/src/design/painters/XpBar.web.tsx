import { useEffect, useRef } from 'react';
import { Animated, Easing, View } from 'react-native';

import { useReducedMotion } from '../motion/useReducedMotion';
import { xpBarStyles } from './xpBarLook';

const FROM = 0.35;
const TO = 0.6;
const FILL_MS = 420;

/**
 * The experience bar of the result sheet: its fill runs from 0.35 to 0.60 of the width once, when first
 * shown, and stays. Under reduced motion it shows the end at once. The phone's file, `XpBar.tsx`, fills
 * it on the UI thread.
 */
export function XpBar({ testID }: { testID?: string }) {
  const reduceMotion = useReducedMotion();
  const fill = useRef(new Animated.Value(reduceMotion ? TO : FROM)).current;

  useEffect(() => {
    if (reduceMotion) {
      fill.stopAnimation();
      fill.setValue(TO);
      return;
    }
    // A width is a layout property, which only JavaScript can drive.
    Animated.timing(fill, { toValue: TO, duration: FILL_MS, easing: Easing.linear, useNativeDriver: false }).start();
  }, [reduceMotion, fill]);

  // Width follows the reading direction, so the fill grows from the start side.
  const width = useRef(fill.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] })).current;

  return (
    <View style={styles.track} testID={testID} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <Animated.View style={[styles.fill, { width }]} />
    </View>
  );
}

const styles = xpBarStyles;
