import { memo, useEffect, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import Animated, {
  Easing,
  type SharedValue,
  useAnimatedProps,
  useReducedMotion,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import Svg, { Path } from 'react-native-svg';

import { YColors } from '../theme';

const PIECES = 120;
const PASS_MS = 1700;
const PIECE_WIDTH = 5;
const PIECE_HEIGHT = 8;
const COLOURS = [YColors.amber, YColors.mint, YColors.inkSoft, YColors.amberGlow] as const;

export interface ConfettiPiece {
  x: number;
  y: number;
  /** Radians. */
  rotation: number;
  color: string;
  opacity: number;
}

/**
 * Piece i at progress p (0 to 1) of the pass, or null when it is not drawn (not started yet, or
 * faded out). A fixed formula, so every win looks the same.
 */
export function confettiPiece(i: number, p: number, width: number, height: number): ConfettiPiece | null {
  'worklet';
  const b = i * 9301 + 49297;
  const delay = ((b >> 3) % 100) / 300;
  const e = Math.min(1, Math.max(0, (p - delay) / (1 - delay)));
  // Not started, or fully faded.
  if (e <= 0 || e >= 1) return null;
  return {
    x: ((b % 233280) / 233280) * width,
    y: e * height * 1.15 - height * 0.1,
    rotation: (b % 628) / 100 + e * 6,
    color: COLOURS[i % 4]!,
    opacity: 1 - e,
  };
}

/** The 5 × 8 rectangle of a piece, centred on its place and turned by its rotation, as a path. */
function outline({ x, y, rotation }: ConfettiPiece): string {
  'worklet';
  const cos = Math.cos(rotation);
  const sin = Math.sin(rotation);
  const hw = PIECE_WIDTH / 2;
  const hh = PIECE_HEIGHT / 2;
  const corner = (dx: number, dy: number) => `${x + dx * cos - dy * sin} ${y + dx * sin + dy * cos}`;
  return `M${corner(-hw, -hh)}L${corner(hw, -hh)}L${corner(hw, hh)}L${corner(-hw, hh)}Z`;
}

const AnimatedPath = Animated.createAnimatedComponent(Path);

/**
 * The win's confetti: a layer over its parent that takes no touches and plays one pass when first
 * shown. Under reduced motion it draws nothing.
 */
export function Confetti({ testID }: { testID?: string }) {
  const reduceMotion = useReducedMotion();
  if (reduceMotion) return null;
  return <ConfettiPass testID={testID} />;
}

function ConfettiPass({ testID }: { testID?: string }) {
  const progress = useSharedValue(0);
  const [box, setBox] = useState<{ width: number; height: number } | null>(null);

  useEffect(() => {
    progress.value = withTiming(1, { duration: PASS_MS, easing: Easing.linear });
  }, [progress]);

  const measure = ({ nativeEvent: { layout } }: LayoutChangeEvent) => {
    const { width, height } = layout;
    setBox((old) => (old && old.width === width && old.height === height ? old : { width, height }));
  };

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" onLayout={measure} testID={testID}>
      {box && (
        <Svg width={box.width} height={box.height}>
          {Array.from({ length: PIECES }, (_, i) => (
            <Piece key={i} index={i} progress={progress} width={box.width} height={box.height} />
          ))}
        </Svg>
      )}
    </View>
  );
}

interface PieceProps {
  index: number;
  progress: SharedValue<number>;
  width: number;
  height: number;
}

// Each piece follows the pass on the UI thread; React renders it once per layout.
const Piece = memo(function Piece({ index, progress, width, height }: PieceProps) {
  const animatedProps = useAnimatedProps(() => {
    const piece = confettiPiece(index, progress.value, width, height);
    return piece ? { d: outline(piece), opacity: piece.opacity } : { d: '', opacity: 0 };
  });
  return <AnimatedPath d="" fill={COLOURS[index % 4]} opacity={0} animatedProps={animatedProps} />;
});
