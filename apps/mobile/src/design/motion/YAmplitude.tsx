import { memo, useEffect } from 'react';
import Animated, {
  cancelAnimation,
  Easing,
  type SharedValue,
  useAnimatedProps,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';
import { Line } from 'react-native-svg';

import { YColors } from '../theme';
import { amplitudeStroke, capped, CYCLE_MS, type YAmplitudeProps } from './amplitude';
import { AmplitudeSquare } from './AmplitudeSquare';
import { useReducedMotion } from './useReducedMotion';

export { type AmplitudeStroke, amplitudeStroke, type YAmplitudeProps } from './amplitude';

const AnimatedLine = Animated.createAnimatedComponent(Line);

/**
 * The voice motif: amber sound bars in a square, moving while someone speaks. On a phone the bars
 * move on the UI thread, so a stage of speakers costs React nothing per frame; the web's file,
 * `YAmplitude.web.tsx`, draws them from a frame loop instead.
 */
export function YAmplitude({ active = false, size, bars = 4, testID }: YAmplitudeProps) {
  const reduceMotion = useReducedMotion();
  const moving = active && !reduceMotion;
  const clock = useSharedValue(0);

  useEffect(() => {
    if (!moving) return;
    clock.value = 0;
    clock.value = withRepeat(withTiming(1, { duration: CYCLE_MS, easing: Easing.linear }), -1, false);
    return () => {
      cancelAnimation(clock);
      clock.value = 0;
    };
  }, [moving, clock]);

  return (
    <AmplitudeSquare size={size} testID={testID}>
      {Array.from({ length: bars }, (_, i) => (
        <Bar key={i} index={i} count={bars} size={size} clock={moving ? clock : null} />
      ))}
    </AmplitudeSquare>
  );
}

interface BarProps {
  index: number;
  count: number;
  size: number;
  /** The running clock, or null for the still bar. */
  clock: SharedValue<number> | null;
}

// The moving bar reads the clock on the UI thread; React renders it only when its inputs change.
const Bar = memo(function Bar({ index, count, size, clock }: BarProps) {
  const still = amplitudeStroke(index, count, size, null);
  const animatedProps = useAnimatedProps(() => capped(amplitudeStroke(index, count, size, clock ? clock.value : null)));
  return (
    <AnimatedLine
      x1={still.x}
      x2={still.x}
      {...capped(still)}
      stroke={YColors.amber}
      strokeWidth={still.width}
      strokeLinecap="round"
      animatedProps={animatedProps}
    />
  );
});
