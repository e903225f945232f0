import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import type { YIconName } from '../icons';
import { nativeDriver } from '../motion/nativeDriver';
import { useReducedMotion } from '../motion/useReducedMotion';
import { YPress } from '../motion/YPress';
import { YColors, YRadii, type YTextStyle } from '../theme';
import { YIcon } from '../YIcon';
import { YType } from './YType';

export type YButtonKind = 'primary' | 'secondary' | 'ghost' | 'danger';
export type YButtonSize = 'sm' | 'md';

export interface YButtonProps {
  label: string;
  /** Without it the button is drawn disabled. */
  onTap?: () => void;
  kind?: YButtonKind;
  size?: YButtonSize;
  icon?: YIconName;
  /** Shows a spinner in place of the icon and ignores taps. */
  loading?: boolean;
  /** Takes the full width of its column; otherwise the button hugs its label. */
  expand?: boolean;
  testID?: string;
}

const kinds: Record<YButtonKind, { background: string; ink: string; border?: string }> = {
  primary: { background: YColors.amber, ink: YColors.onAmber },
  secondary: { background: YColors.surfaceHigh, ink: YColors.ink, border: YColors.outline },
  ghost: { background: 'transparent', ink: YColors.inkSoft },
  danger: { background: YColors.coralDeep, ink: YColors.ink },
};

const sizes: Record<YButtonSize, { height: number; text: YTextStyle; icon: number }> = {
  sm: { height: 44, text: 'label', icon: 17 },
  md: { height: 50, text: 'bodyStrong', icon: 19 },
};

const DISABLED_OPACITY = 0.42;

/** The app's button: a kind for its colours, a size for its height and text. */
export function YButton({
  label,
  onTap,
  kind = 'primary',
  size = 'md',
  icon,
  loading = false,
  expand = false,
  testID,
}: YButtonProps) {
  const colours = kinds[kind];
  const metrics = sizes[size];
  const enabled = onTap != null && !loading;
  return (
    <YPress
      onTap={enabled ? onTap : undefined}
      disabled={!enabled}
      semanticLabel={label}
      testID={testID}
      style={[
        styles.button,
        {
          height: metrics.height,
          backgroundColor: colours.background,
          opacity: enabled ? 1 : DISABLED_OPACITY,
        },
        colours.border != null && { borderWidth: 1, borderColor: colours.border },
        expand ? styles.expand : styles.hug,
      ]}
    >
      {loading ? (
        <YSpinner color={colours.ink} />
      ) : icon != null ? (
        <YIcon name={icon} size={metrics.icon} color={colours.ink} />
      ) : null}
      <View style={styles.label}>
        <YType variant={metrics.text} color={colours.ink} numberOfLines={1} align="center">
          {label}
        </YType>
      </View>
    </YPress>
  );
}

export interface YIconButtonProps {
  icon: YIconName;
  onTap?: () => void;
  semanticLabel: string;
  iconColor?: string;
  /** The disc behind the icon; none leaves it bare. */
  color?: string;
  /** Diameter of the disc. */
  size?: number;
  iconSize?: number;
  testID?: string;
}

/** A round button holding one icon. */
export function YIconButton({
  icon,
  onTap,
  semanticLabel,
  iconColor = YColors.inkSoft,
  color,
  size = 44,
  iconSize = 21,
  testID,
}: YIconButtonProps) {
  return (
    <YPress
      onTap={onTap}
      semanticLabel={semanticLabel}
      testID={testID}
      style={[styles.disc, { width: size, height: size, backgroundColor: color ?? 'transparent' }]}
    >
      <YIcon name={icon} size={iconSize} color={iconColor} />
    </YPress>
  );
}

const SPINNER_SIZE = 18;
const SPINNER_STROKE = 2;
const SPINNER_TURN_MS = 800;

/** The loading mark of a button: three quarters of a ring turning in the text colour. */
function YSpinner({ color }: { color: string }) {
  const reduceMotion = useReducedMotion();
  const turn = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    if (reduceMotion) return;
    // Each turn starts again from 0, at an even pace.
    const spin = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: SPINNER_TURN_MS, easing: Easing.linear, useNativeDriver: nativeDriver }),
    );
    spin.start();
    return () => spin.stop();
  }, [reduceMotion, turn]);
  const spinning = useRef({
    transform: [{ rotate: turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }) }],
  }).current;

  const r = (SPINNER_SIZE - SPINNER_STROKE) / 2;
  const circumference = 2 * Math.PI * r;
  return (
    <Animated.View style={[styles.spinner, spinning]} testID="y-button-spinner">
      <Svg width={SPINNER_SIZE} height={SPINNER_SIZE}>
        <Circle
          cx={SPINNER_SIZE / 2}
          cy={SPINNER_SIZE / 2}
          r={r}
          fill="none"
          stroke={color}
          strokeOpacity={0.9}
          strokeWidth={SPINNER_STROKE}
          strokeLinecap="round"
          strokeDasharray={`${circumference * 0.75} ${circumference}`}
        />
      </Svg>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 16,
    borderRadius: YRadii.control,
  },
  // Hugging keeps the button as wide as its content, centred where its column would stretch it.
  hug: { alignSelf: 'center', maxWidth: '100%' },
  expand: { alignSelf: 'stretch' },
  label: { flexShrink: 1 },
  disc: { alignItems: 'center', justifyContent: 'center', borderRadius: YRadii.pill },
  spinner: { width: SPINNER_SIZE, height: SPINNER_SIZE },
});
