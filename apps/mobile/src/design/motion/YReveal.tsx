import { type ReactNode, useEffect } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import Animated, {
  cancelAnimation,
  ReduceMotion,
  useAnimatedStyle,
  useReducedMotion,
  useSharedValue,
  withDelay,
  withTiming,
} from 'react-native-reanimated';

import { easeOutStrong } from './easing';

export interface YRevealProps {
  children: ReactNode;
  /** Milliseconds to wait before the entrance; zero starts it at once. */
  delay?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const REVEAL_MS = 220;
const RISE = 8;
const REDUCED_FADE_MS = 150;

/** Entrance of a card in a list: fades in while rising 8 to its place. */
export function YReveal({ children, delay = 0, style, testID }: YRevealProps) {
  const reduceMotion = useReducedMotion();
  const shown = useSharedValue(0);

  useEffect(() => {
    const entrance = reduceMotion
      ? // The short fade is what reduced motion asks for, so it must not be skipped as well.
        withTiming(1, { duration: REDUCED_FADE_MS, reduceMotion: ReduceMotion.Never })
      : withDelay(Math.max(0, delay), withTiming(1, { duration: REVEAL_MS, easing: easeOutStrong }));
    shown.value = entrance;
    // Removed before its delay ends: nothing plays.
    return () => cancelAnimation(shown);
  }, [reduceMotion, delay, shown]);

  const entering = useAnimatedStyle(() => ({
    opacity: shown.value,
    transform: [{ translateY: reduceMotion ? 0 : (1 - shown.value) * RISE }],
  }));

  return (
    <Animated.View style={[style, entering]} testID={testID}>
      {children}
    </Animated.View>
  );
}
