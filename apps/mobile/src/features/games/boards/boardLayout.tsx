import { useCallback, useState } from 'react';
import { type LayoutChangeEvent, View, type ViewStyle } from 'react-native';

import { YPress } from '@/design/motion/YPress';

export interface Box {
  width: number;
  height: number;
}

/** The box a board was laid out in; null until the first layout. */
export function useBox(): [Box | null, (event: LayoutChangeEvent) => void] {
  const [box, setBox] = useState<Box | null>(null);
  const onLayout = useCallback(({ nativeEvent: { layout } }: LayoutChangeEvent) => {
    const { width, height } = layout;
    setBox((old) => (old && old.width === width && old.height === height ? old : { width, height }));
  }, []);
  return [box, onLayout];
}

/**
 * A rectangle measured from the board's top-left corner. Boards are drawn in one fixed orientation
 * whatever the reading direction, so their parts are placed by the physical left inside a
 * left-to-right container.
 */
export function placed(x: number, y: number, width?: number, height?: number): ViewStyle {
  // eslint-disable-next-line no-restricted-syntax -- a board's cells sit at fixed physical positions
  return { position: 'absolute', left: x, top: y, width, height };
}

export interface TargetProps {
  label: string;
  frame: ViewStyle;
  /** Without it the target stays announced, as a disabled button, but does not react. */
  onTap?: () => void;
  /** What the target holds, said after its label; only a target that does not react holds anything. */
  value?: string;
  onHoverIn?: () => void;
  onHoverOut?: () => void;
  onPressIn?: () => void;
  onPressOut?: () => void;
}

/** One cell or column of a board as an announced button laid over the drawing. */
export function Target({ label, frame, onTap, value, ...pointer }: TargetProps) {
  if (onTap) {
    return (
      <YPress onTap={onTap} semanticLabel={label} style={frame} {...pointer}>
        {null}
      </YPress>
    );
  }
  // In the name, not in aria-valuetext: a button may not carry a value.
  return <View accessible role="button" aria-label={value ? `${label}، ${value}` : label} aria-disabled style={frame} />;
}
