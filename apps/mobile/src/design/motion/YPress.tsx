import { type ReactNode, useRef } from 'react';
import { Animated, Pressable, type StyleProp, View, type ViewStyle } from 'react-native';

import { easeOutStrong } from './easing';
import { nativeDriver } from './nativeDriver';
import { useReducedMotion } from './useReducedMotion';

export interface YPressProps {
  children: ReactNode;
  /** Without it the content is passed through: no gestures, not announced as a button. */
  onTap?: () => void;
  semanticLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Called alongside the press feedback, e.g. to start a hold. Only with `onTap`. */
  onPressIn?: () => void;
  onPressOut?: () => void;
  /** Pointer hover (web); only with `onTap`. */
  onHoverIn?: () => void;
  onHoverOut?: () => void;
}

const AnimatedPressable = Animated.createAnimatedComponent(Pressable);

const PRESSED_SCALE = 0.98;
const PRESS_MS = 120;

/** Press feedback for anything tappable: announced as a button, scaled to 0.98 while held. */
export function YPress({ children, onTap, style, testID, ...rest }: YPressProps) {
  if (!onTap) {
    return (
      <View style={style} testID={testID}>
        {children}
      </View>
    );
  }
  return (
    <PressableBox onTap={onTap} style={style} testID={testID} {...rest}>
      {children}
    </PressableBox>
  );
}

function PressableBox({
  children,
  onTap,
  semanticLabel,
  style,
  testID,
  onPressIn,
  onPressOut,
  onHoverIn,
  onHoverOut,
}: YPressProps & { onTap: () => void }) {
  const reduceMotion = useReducedMotion();
  const scale = useRef(new Animated.Value(1)).current;
  const pressTo = (value: number) => {
    if (reduceMotion) return;
    // Starting from wherever the last press left it: a quick release turns back mid-way.
    Animated.timing(scale, {
      toValue: value,
      duration: PRESS_MS,
      easing: easeOutStrong,
      useNativeDriver: nativeDriver,
    }).start();
  };
  return (
    <AnimatedPressable
      accessibilityRole="button"
      accessibilityLabel={semanticLabel}
      onPress={onTap}
      onPressIn={() => {
        pressTo(PRESSED_SCALE);
        onPressIn?.();
      }}
      onPressOut={() => {
        pressTo(1);
        onPressOut?.();
      }}
      onHoverIn={onHoverIn}
      onHoverOut={onHoverOut}
      style={[style, { transform: [{ scale }] }]}
      testID={testID}
    >
      {children}
    </AnimatedPressable>
  );
}
