import { useEffect, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { useReducedMotion } from '../motion/useReducedMotion';
import { COLOURS, confettiPiece, outline, PASS_MS, PIECES } from './confettiPieces';

export { type ConfettiPiece, confettiPiece } from './confettiPieces';

/**
 * The win's confetti: a layer over its parent that takes no touches and plays one pass when first
 * shown. Under reduced motion it draws nothing. The browser redraws the pieces from a frame loop; the
 * phone's file, `Confetti.tsx`, moves them on the UI thread.
 */
export function Confetti({ testID }: { testID?: string }) {
  const reduceMotion = useReducedMotion();
  if (reduceMotion) return null;
  return <ConfettiPass testID={testID} />;
}

/** The pass's progress, 0 to 1, read on every frame from its mount until it ends. */
function usePass(): number {
  const [p, setP] = useState(0);
  useEffect(() => {
    const start = performance.now();
    let frame = requestAnimationFrame(function step(now) {
      const next = Math.min(1, (now - start) / PASS_MS);
      setP(next);
      if (next < 1) frame = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(frame);
  }, []);
  return p;
}

function ConfettiPass({ testID }: { testID?: string }) {
  const p = usePass();
  const [box, setBox] = useState<{ width: number; height: number } | null>(null);

  const measure = ({ nativeEvent: { layout } }: LayoutChangeEvent) => {
    const { width, height } = layout;
    setBox((old) => (old && old.width === width && old.height === height ? old : { width, height }));
  };

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" onLayout={measure} testID={testID}>
      {box && p < 1 && (
        <Svg width={box.width} height={box.height}>
          {Array.from({ length: PIECES }, (_, i) => {
            const piece = confettiPiece(i, p, box.width, box.height);
            return <Path key={i} d={piece ? outline(piece) : ''} fill={COLOURS[i % 4]} opacity={piece?.opacity ?? 0} />;
          })}
        </Svg>
      )}
    </View>
  );
}
