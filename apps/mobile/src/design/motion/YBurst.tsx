import { type ReactNode, useEffect, useRef } from 'react';
import { Animated, StyleSheet } from 'react-native';

import { easeOutStrong } from './easing';
import { nativeDriver } from './nativeDriver';
import { useReducedMotion } from './useReducedMotion';

export interface YBurstProps {
  /** What bursts out (an icon, a count). */
  children: ReactNode;
  /** Called once it has played out; the caller then takes it away. */
  onDone: () => void;
  testID?: string;
}

/** Grows out of the middle while it rises, then fades. */
export const BURST_MS = 1_100;
/** Under reduced motion it stands still for about as long, then goes. */
export const BURST_STILL_MS = 1_400;
const RISE = 18;

/**
 * A short celebration over whatever it is laid on (a seat when a gift lands): it covers its parent,
 * takes no touches and is hidden from screen readers, which hear the event some other way.
 */
export function YBurst({ children, onDone, testID }: YBurstProps) {
  const reduceMotion = useReducedMotion();
  const progress = useRef(new Animated.Value(0)).current;
  const done = useRef(onDone);
  done.current = onDone;

  useEffect(() => {
    if (reduceMotion) {
      const timer = setTimeout(() => done.current(), BURST_STILL_MS);
      return () => clearTimeout(timer);
    }
    const play = Animated.timing(progress, {
      toValue: 1,
      duration: BURST_MS,
      easing: easeOutStrong,
      useNativeDriver: nativeDriver,
    });
    play.start(({ finished }) => {
      if (finished) done.current();
    });
    return () => play.stop();
  }, [reduceMotion, progress]);

  const moving = reduceMotion
    ? null
    : {
        opacity: progress.interpolate({ inputRange: [0, 0.15, 0.7, 1], outputRange: [0, 1, 1, 0] }),
        transform: [
          { translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [0, -RISE] }) },
          { scale: progress.interpolate({ inputRange: [0, 0.4, 1], outputRange: [0.4, 1.15, 1.3] }) },
        ],
      };

  return (
    <Animated.View
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      style={[styles.cover, moving]}
      testID={testID}
    >
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  cover: { position: 'absolute', top: 0, bottom: 0, start: 0, end: 0, alignItems: 'center', justifyContent: 'center' },
});
