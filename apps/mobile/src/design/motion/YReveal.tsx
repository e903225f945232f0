import { type ReactNode, useEffect, useMemo, useRef } from 'react';
import { Animated, Easing, type StyleProp, type ViewStyle } from 'react-native';

import { easeOutStrong } from './easing';
import { nativeDriver } from './nativeDriver';
import { useReducedMotion } from './useReducedMotion';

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
/** The curve of a plain timed change. */
const REDUCED_FADE_EASING = Easing.inOut(Easing.quad);

/** Entrance of a card in a list: fades in while rising 8 to its place. */
export function YReveal({ children, delay = 0, style, testID }: YRevealProps) {
  const reduceMotion = useReducedMotion();
  const shown = useRef(new Animated.Value(0)).current;
  const rise = useMemo(() => shown.interpolate({ inputRange: [0, 1], outputRange: [RISE, 0] }), [shown]);

  useEffect(() => {
    // Both carry on from where the value stands, should reduced motion be turned on mid-way.
    const entrance = reduceMotion
      ? // The short fade is what reduced motion asks for, so it is not skipped as well.
        Animated.timing(shown, {
          toValue: 1,
          duration: REDUCED_FADE_MS,
          easing: REDUCED_FADE_EASING,
          useNativeDriver: nativeDriver,
        })
      : Animated.timing(shown, {
          toValue: 1,
          duration: REVEAL_MS,
          delay: Math.max(0, delay),
          easing: easeOutStrong,
          useNativeDriver: nativeDriver,
        });
    entrance.start();
    // Removed before its delay ends: nothing plays.
    return () => entrance.stop();
  }, [reduceMotion, delay, shown]);

  const entering = {
    opacity: shown,
    transform: [{ translateY: reduceMotion ? 0 : rise }],
  };

  return (
    <Animated.View style={[style, entering]} testID={testID}>
      {children}
    </Animated.View>
  );
}
