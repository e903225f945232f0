/*
 * Draws a chip's pill, check mark and label on the web from one animated number, 0 for unselected
 * and 1 for chosen. The effect moves that number when the selection changes, and the three colours
 * are interpolated from it, so they stay in step.
 */
import { useEffect, useMemo, useRef } from 'react';
import { Animated } from 'react-native';

import { easeOutStrong } from '../motion/easing';
import { useReducedMotion } from '../motion/useReducedMotion';
import { YIcon } from '../YIcon';
import { CHANGE_MS, type ChipFaceProps, chosen, unselected, webDirection } from './chipLook';

/** The pill and label of a chip, their colours easing between the two states (at once under reduced motion). */
export function ChipFace({ label, selected, pillStyle, labelStyle }: ChipFaceProps) {
  const reduceMotion = useReducedMotion();
  // Starts at the current state, so a chip mounted as selected shows its chosen colours at once.
  const on = useRef(new Animated.Value(selected ? 1 : 0)).current;
  useEffect(() => {
    const to = selected ? 1 : 0;
    if (reduceMotion) {
      on.stopAnimation();
      on.setValue(to);
      return;
    }
    // Colours are not for the native driver; the web has none anyway.
    const change = Animated.timing(on, { toValue: to, duration: CHANGE_MS, easing: easeOutStrong, useNativeDriver: false });
    change.start();
    // Stopping leaves the value where it got to: a chip deselected at 0.4 eases back from 0.4,
    // with no jump to 1 first.
    return () => change.stop();
  }, [on, reduceMotion, selected]);

  const { pill, ink } = useMemo(() => {
    const between = (from: string, to: string) => on.interpolate({ inputRange: [0, 1], outputRange: [from, to] });
    return {
      pill: { backgroundColor: between(unselected.fill, chosen.fill), borderColor: between(unselected.border, chosen.border) },
      ink: { color: between(unselected.ink, chosen.ink) },
    };
  }, [on]);

  return (
    <Animated.View style={[pillStyle, pill]}>
      {selected && <YIcon name="check" size={14} color={chosen.ink} weight="bold" />}
      <Animated.Text {...webDirection} numberOfLines={1} style={[labelStyle, ink]}>
        {label}
      </Animated.Text>
    </Animated.View>
  );
}
