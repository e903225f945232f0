import { type ReactNode, useRef } from 'react';
import { Animated, Platform, Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { easeOutStrong } from './easing';
import { nativeDriver } from './nativeDriver';
import { discMarks, pressMarks, type PressRing } from './pressLook';
import { useReducedMotion } from './useReducedMotion';

export interface YPressProps {
  children: ReactNode;
  /** Without it the content is passed through: no gestures, not announced as a button. */
  onTap?: () => void;
  /** Without `onTap`: a control that does not work now, announced as dimmed (its text then needs no contrast). */
  disabled?: boolean;
  semanticLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Called alongside the press feedback, e.g. to start a hold. Only with `onTap`. */
  onPressIn?: () => void;
  onPressOut?: () => void;
  /** Pointer hover (web); only with `onTap`. */
  onHoverIn?: () => void;
  onHoverOut?: () => void;
  /** A toggle's state (a chip of a set): announced as pressed, or selected on the phone. */
  selected?: boolean;
  /** How far past its drawing a touch still lands, where the drawing is under 44 square. */
  hitSlop?: number;
  /** The focus ring's shape: the box's own corners, round, or round around the `YPressDisc` inside. */
  ring?: PressRing;
}

const AnimatedPressable = Animated.createAnimatedComponent(Pressable);

const PRESSED_SCALE = 0.98;
const PRESS_MS = 120;

/** Press feedback for anything tappable: announced as a button, scaled to 0.98 while held. */
export function YPress({ children, onTap, disabled, style, testID, ...rest }: YPressProps) {
  if (!onTap) {
    return (
      <View style={style} aria-disabled={disabled || undefined} testID={testID}>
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
  selected,
  hitSlop,
  ring = 'box',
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
      {...toggleState(selected)}
      {...pressMarks(ring)}
      hitSlop={Platform.OS === 'web' ? undefined : hitSlop}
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
      {/* The browser has no hit slop: a clear margin around the drawing takes the touch instead. */}
      {Platform.OS === 'web' && hitSlop != null && <View style={[styles.slop, slopBox(hitSlop, style)]} />}
      {children}
    </AnimatedPressable>
  );
}

/** The round part of a pressable (a seat's disc) that wears its focus ring, with `ring="disc"`. */
export function YPressDisc({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  return (
    <View {...discMarks} style={style}>
      {children}
    </View>
  );
}

// A button with aria-selected is not valid ARIA; a toggle button says pressed, which readers announce.
function toggleState(selected: boolean | undefined): object {
  if (selected == null) return {};
  return Platform.OS === 'web' ? { 'aria-pressed': selected } : { accessibilityState: { selected } };
}

// Placed from inside the border, so a bordered box (the coin pill) counts its border in.
function slopBox(slop: number, style: StyleProp<ViewStyle>): ViewStyle {
  const reach = slop + (StyleSheet.flatten(style)?.borderWidth ?? 0);
  return { top: -reach, bottom: -reach, start: -reach, end: -reach };
}

const styles = StyleSheet.create({
  slop: { position: 'absolute' },
});
