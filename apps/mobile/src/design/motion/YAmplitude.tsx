import { memo, useEffect } from 'react';
import Animated, {
  cancelAnimation,
  Easing,
  type SharedValue,
  useAnimatedProps,
  useReducedMotion,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';
import Svg, { Line } from 'react-native-svg';

import { YColors } from '../theme';

export interface YAmplitudeProps {
  /** Moving sound bars; without it (or under reduced motion) the bars stand still. */
  active?: boolean;
  /** Side of the square. */
  size: number;
  bars?: number;
  testID?: string;
}

/** One sound bar: its centre line and stroke width; top and bottom are the drawn extent, round caps included. */
export interface AmplitudeStroke {
  x: number;
  width: number;
  top: number;
  bottom: number;
}

const CYCLE_MS = 900;
/** Neighbouring bars are 2π × 5/22 apart in phase. */
const PHASE_STEP = 1.427996660722633;
const STILL_HEIGHTS = [0.55, 0.9, 0.35, 0.72] as const;
const STILL_DROPS = [0, 0.12, 0.05, 0.18] as const;
/** The still bars drop by their fraction of this share of the square's height. */
const STILL_DROP_SCALE = 0.12;

/**
 * Where bar i of n stands in a square of `size`: moving at clock value t (0 to 1), or still when t is
 * null.
 */
export function amplitudeStroke(i: number, n: number, size: number, t: number | null): AmplitudeStroke {
  'worklet';
  const width = size / (2 * n - 1);
  const x = width / 2 + 2 * i * width;
  let fraction: number;
  let drop = 0;
  if (t === null) {
    fraction = STILL_HEIGHTS[i % 4]!;
    drop = STILL_DROPS[i % 4]! * STILL_DROP_SCALE * size;
  } else {
    fraction = (Math.sin(2 * Math.PI * t + i * PHASE_STEP) * 0.5 + 0.5) * 0.62 + 0.32;
  }
  const height = fraction * size;
  const top = (size - height) / 2 + drop;
  return { x, width, top, bottom: top + height };
}

const AnimatedLine = Animated.createAnimatedComponent(Line);

/** The voice motif: amber sound bars in a square, moving while someone speaks. */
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
    <Svg
      width={size}
      height={size}
      testID={testID}
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {Array.from({ length: bars }, (_, i) => (
        <Bar key={i} index={i} count={bars} size={size} clock={moving ? clock : null} />
      ))}
    </Svg>
  );
}

interface BarProps {
  index: number;
  count: number;
  size: number;
  /** The running clock, or null for the still bar. */
  clock: SharedValue<number> | null;
}

/** The line between the round caps: half a stroke in from each end of the drawn extent. */
function capped(s: AmplitudeStroke): { y1: number; y2: number } {
  'worklet';
  const y1 = s.top + s.width / 2;
  return { y1, y2: Math.max(y1, s.bottom - s.width / 2) };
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
