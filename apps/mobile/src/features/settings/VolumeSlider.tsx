import { type GestureResponderEvent, I18nManager, Platform, StyleSheet, View } from 'react-native';

import { useLaidOutWidth } from '@/design/components/YGrid';
import { YType } from '@/design/components/YType';
import { YColors } from '@/design/theme';

import { percentOf } from './percent';

export interface VolumeSliderProps {
  label: string;
  /** 0..1. */
  value: number;
  /** Every movement, with the new value in 0..1. */
  onChange: (value: number) => void;
  testID?: string;
}

/** What one step of a screen reader's swipe moves. */
const STEP = 0.1;
const THUMB = 22;

// The page reads right to left: on the phones through the layout direction, in the browser through the document.
const rightToLeft = () => Platform.OS === 'web' || I18nManager.isRTL;

const held = (value: number) => Math.min(1, Math.max(0, value));

/** A label, the value as "{n}٪" at the end, and a continuous track from 0 at the start to 1 at the end. */
export function VolumeSlider({ label, value, onChange, testID }: VolumeSliderProps) {
  const [width, onLayout] = useLaidOutWidth();
  const shown = percentOf(value);
  const fill = held(Number.isFinite(value) ? value : 0);

  const follow = (event: GestureResponderEvent) => {
    if (width == null || width <= 0) return;
    const along = held(event.nativeEvent.locationX / width);
    onChange(rightToLeft() ? 1 - along : along);
  };

  return (
    <View style={styles.slider}>
      <View style={styles.head}>
        <View style={styles.label}>
          <YType variant="body">{label}</YType>
        </View>
        <YType variant="label" color={YColors.inkMuted}>{`${shown}٪`}</YType>
      </View>
      <View
        accessible
        accessibilityRole="adjustable"
        accessibilityLabel={label}
        accessibilityValue={{ min: 0, max: 100, now: shown, text: `${shown}٪` }}
        // The web's slider needs its value said as ARIA; React Native Web does not carry it over.
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={shown}
        aria-valuetext={`${shown}٪`}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={(event) => {
          if (event.nativeEvent.actionName === 'increment') onChange(held(fill + STEP));
          if (event.nativeEvent.actionName === 'decrement') onChange(held(fill - STEP));
        }}
        onLayout={onLayout}
        onStartShouldSetResponder={() => true}
        onMoveShouldSetResponder={() => true}
        onResponderTerminationRequest={() => false}
        onResponderGrant={follow}
        onResponderMove={follow}
        style={styles.touch}
        testID={testID}
      >
        <View style={styles.track} pointerEvents="none">
          <View style={[styles.fill, { width: `${fill * 100}%` }]} />
        </View>
        <View style={[styles.thumb, { start: `${fill * 100}%` }]} pointerEvents="none" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  slider: { gap: 4 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  label: { flex: 1 },
  // 44 high, so a finger finds it; the track itself is thin.
  touch: { height: 44, justifyContent: 'center' },
  track: { height: 6, borderRadius: 3, backgroundColor: YColors.surfaceHigh, flexDirection: 'row', overflow: 'hidden' },
  fill: { height: 6, backgroundColor: YColors.amber },
  thumb: {
    position: 'absolute',
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    marginStart: -THUMB / 2,
    backgroundColor: YColors.amber,
    borderWidth: 2,
    borderColor: YColors.onAmber,
  },
});
