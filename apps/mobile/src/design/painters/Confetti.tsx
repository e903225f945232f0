/*
 * Plays the confetti pass on the UI thread from one shared progress value that every piece reads.
 * `Confetti` settles the reduced-motion case, `ConfettiPass` runs the clock and measures the box,
 * and each `Piece` turns progress into a path through `confettiPiece` and `outline`. React state
 * changes only with the box size, not per frame.
 */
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

import { COLOURS, confettiPiece, outline, PASS_MS, PIECES } from './confettiPieces';

export { type ConfettiPiece, confettiPiece } from './confettiPieces';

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

  // The clock starts on mount, not on the first layout. `progress` keeps its identity, so a later
  // resize redraws the pieces without restarting the pass.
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
  // Reading `progress.value` here subscribes the piece to the pass. At progress 0.5, piece 0 has e
  // of about 0.37 and so opacity 0.63; a null piece gets an empty path but stays mounted.
  const animatedProps = useAnimatedProps(() => {
    const piece = confettiPiece(index, progress.value, width, height);
    return piece ? { d: outline(piece), opacity: piece.opacity } : { d: '', opacity: 0 };
  });
  // Starts empty and transparent, so nothing shows before the first animated update.
  return <AnimatedPath d="" fill={COLOURS[index % 4]} opacity={0} animatedProps={animatedProps} />;
});
