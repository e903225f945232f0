import { useEffect, useReducer } from 'react';
import { StyleSheet, View } from 'react-native';

import { YType } from '@/design/components/YType';
import { YColors, YRadii } from '@/design/theme';

/** From this many whole seconds down the countdown turns coral. */
export const HURRY_FROM_SECONDS = 5;
const TICK_MS = 1_000;
const SIZE = 40;

/** Whole seconds from `now` until the deadline, cut toward zero and never below 0. */
export function secondsLeft(deadline: Date, now: number): number {
  return Math.max(0, Math.trunc((deadline.getTime() - now) / 1_000));
}

/**
 * The seconds left in the turn. Each second it reads the clock again rather than counting down,
 * so a late tick or a new deadline never leaves it off. At 0 it stays at 0: the server decides what
 * a turn that ran out means.
 */
export function TurnCountdown({ deadline }: { deadline: Date }) {
  const [, tick] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const timer = setInterval(tick, TICK_MS);
    return () => clearInterval(timer);
  }, []);
  const seconds = secondsLeft(deadline, Date.now());
  const hurry = seconds <= HURRY_FROM_SECONDS;
  return (
    <View style={[styles.circle, { borderColor: hurry ? YColors.coral : YColors.outline }]} testID="turn-countdown">
      <YType variant="mono" color={hurry ? YColors.coral : YColors.ink} ltr testID="turn-countdown-seconds">
        {seconds}
      </YType>
    </View>
  );
}

const styles = StyleSheet.create({
  circle: {
    width: SIZE,
    height: SIZE,
    borderRadius: YRadii.pill,
    borderWidth: 1,
    backgroundColor: YColors.canvas,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
