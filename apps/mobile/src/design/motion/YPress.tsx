import type { ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';
import Animated, { useAnimatedStyle, useReducedMotion, useSharedValue, withTiming } from 'react-native-reanimated';

import { easeOutStrong } from './easing';

export interface YPressProps {
  children: ReactNode;
  /** Without it the content is passed through: no gestures, not announced as a button. */
  onTap?: () => void;
  semanticLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const AnimatedPressable = Animated.createAnimatedComponent(Pressable);

const PRESSED_SCALE = 0.98;
const PRESS_MS = 120;

/** Press feedback for anything tappable: announced as a button, scaled to 0.98 while held. */
export function YPress({ children, onTap, semanticLabel, style, testID }: YPressProps) {
  if (!onTap) {
    return (
      <Animated.View style={style} testID={testID}>
        {children}
      </Animated.View>
    );
  }
  return (
    <PressableBox onTap={onTap} semanticLabel={semanticLabel} style={style} testID={testID}>
      {children}
    </PressableBox>
  );
}

function PressableBox({ children, onTap, semanticLabel, style, testID }: YPressProps & { onTap: () => void }) {
  const reduceMotion = useReducedMotion();
  const scale = useSharedValue(1);
  const scaled = useAnimatedStyle(() => ({ transform: [{ scale: scale.value }] }));
  const pressTo = (value: number) => {
    if (reduceMotion) return;
    scale.value = withTiming(value, { duration: PRESS_MS, easing: easeOutStrong });
  };
  return (
    <AnimatedPressable
      accessibilityRole="button"
      accessibilityLabel={semanticLabel}
      onPress={onTap}
      onPressIn={() => pressTo(PRESSED_SCALE)}
      onPressOut={() => pressTo(1)}
      style={[style, scaled]}
      testID={testID}
    >
      {children}
    </AnimatedPressable>
  );
}
