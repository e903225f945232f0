import { useEffect, useRef } from 'react';
import { Animated, Easing, type ViewProps } from 'react-native';

import { nativeDriver } from './nativeDriver';
import { useReducedMotion } from './useReducedMotion';

export interface YFadeInProps extends ViewProps {
  /** Milliseconds from transparent to opaque. */
  duration: number;
}

/** The curve of a plain timed change. */
const FADE_EASING = Easing.inOut(Easing.quad);

/**
 * A view that fades in once, when it mounts (remount it with a new `key` to fade in again). Under
 * reduced motion it shows at once.
 */
export function YFadeIn({ duration, style, ...view }: YFadeInProps) {
  const reduceMotion = useReducedMotion();
  const opacity = useRef(new Animated.Value(reduceMotion ? 1 : 0)).current;

  useEffect(() => {
    if (reduceMotion) {
      opacity.setValue(1);
      return;
    }
    const fade = Animated.timing(opacity, { toValue: 1, duration, easing: FADE_EASING, useNativeDriver: nativeDriver });
    fade.start();
    return () => fade.stop();
    // Only the entrance fades: a later change of the duration does not replay it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [reduceMotion, opacity]);

  return <Animated.View {...view} style={[style, { opacity }]} />;
}
