import { useEffect } from 'react';
import Animated, { interpolateColor, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { easeOutStrong } from '../motion/easing';
import { YIcon } from '../YIcon';
import { CHANGE_MS, type ChipFaceProps, chosen, unselected, webDirection } from './chipLook';

/**
 * The pill and label of a chip, their colours easing between the two states. The phone eases them on
 * the UI thread; the web's file, `chipFace.web.tsx`, with React Native's `Animated`.
 */
export function ChipFace({ label, selected, pillStyle, labelStyle }: ChipFaceProps) {
  const on = useSharedValue(selected ? 1 : 0);
  useEffect(() => {
    // Reduced motion is honoured by the timing itself: it jumps to the end.
    on.value = withTiming(selected ? 1 : 0, { duration: CHANGE_MS, easing: easeOutStrong });
  }, [on, selected]);

  const pill = useAnimatedStyle(() => ({
    backgroundColor: interpolateColor(on.value, [0, 1], [unselected.fill, chosen.fill]),
    borderColor: interpolateColor(on.value, [0, 1], [unselected.border, chosen.border]),
  }));
  const ink = useAnimatedStyle(() => ({
    color: interpolateColor(on.value, [0, 1], [unselected.ink, chosen.ink]),
  }));

  return (
    <Animated.View style={[pillStyle, pill]}>
      {selected && <YIcon name="check" size={14} color={chosen.ink} weight="bold" />}
      <Animated.Text {...webDirection} numberOfLines={1} style={[labelStyle, ink]}>
        {label}
      </Animated.Text>
    </Animated.View>
  );
}
