import { useCallback, useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, View } from 'react-native';

import { YType } from '@/design/components/YType';
import { YFadeIn } from '@/design/motion/YFadeIn';
import { YColors, YRadii } from '@/design/theme';

export const SNACK_VISIBLE_MS = 4_000;

interface _Shown {
  id: number;
  text: string;
}

/**
 * A short notice for the place that shows it (the room, a sheet): `show` replaces the one showing,
 * and each goes away by itself.
 */
export function useSnack(): { shown: _Shown | null; show: (text: string) => void } {
  const [shown, setShown] = useState<_Shown | null>(null);
  const next = useRef(1);
  const show = useCallback((text: string) => setShown({ id: next.current++, text }), []);
  useEffect(() => {
    if (shown === null) return;
    const timer = setTimeout(() => setShown((now) => (now?.id === shown.id ? null : now)), SNACK_VISIBLE_MS);
    return () => clearTimeout(timer);
  }, [shown]);
  return { shown, show };
}

export interface SnackProps {
  shown: _Shown | null;
  /** From its parent's bottom edge; a sheet's snack may come down over the sheet's bottom margin. */
  bottom?: number;
  /** From its parent's sides. */
  inset?: number;
  testID?: string;
}

/** Floats over what is there and takes no touches. */
export function Snack({ shown, bottom = 12, inset = 16, testID = 'room-snack' }: SnackProps) {
  const text = shown?.text;
  useEffect(() => {
    // Android and the web read the live region; iOS needs to be told.
    if (text != null && Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(text);
  }, [shown?.id, text]);
  if (shown === null) return null;
  return (
    <View pointerEvents="none" style={[styles.layer, { bottom, start: inset, end: inset }]}>
      <YFadeIn key={shown.id} duration={150} style={styles.bar} accessibilityLiveRegion="polite" testID={testID}>
        <YType variant="body">{shown.text}</YType>
      </YFadeIn>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', alignItems: 'center' },
  bar: {
    width: '100%',
    maxWidth: 560,
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: YColors.surfaceHigh,
    borderRadius: YRadii.control,
  },
});
