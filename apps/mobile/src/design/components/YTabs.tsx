import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { easeOutStrong } from '../motion/easing';
import { YPress } from '../motion/YPress';
import { YColors, YRadii } from '../theme';
import { YType } from './YType';

/** The tabs of the chats screen, in order. */
export const Y_TAB_LABELS = ['المحادثات', 'الأصدقاء'] as const;

export interface YTabsProps {
  /** 0 for the conversations, 1 for the friends. */
  index: number;
  onChanged: (index: number) => void;
  testID?: string;
}

const INDICATOR_WIDTH = 40;
const GROW_MS = 220;

/** The two-tab bar of the chats screen, with the amber bar under the selected tab. */
export function YTabs({ index, onChanged, testID }: YTabsProps) {
  return (
    <View style={styles.bar} testID={testID}>
      {Y_TAB_LABELS.map((label, i) => (
        <Tab key={label} label={label} selected={i === index} onTap={() => i !== index && onChanged(i)} />
      ))}
    </View>
  );
}

function Tab({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  const width = useSharedValue(selected ? INDICATOR_WIDTH : 0);
  useEffect(() => {
    // Grows from nothing when its tab is chosen; leaving a tab removes it at once.
    width.value = selected ? withTiming(INDICATOR_WIDTH, { duration: GROW_MS, easing: easeOutStrong }) : 0;
  }, [selected, width]);
  const grown = useAnimatedStyle(() => ({ width: width.value }));

  return (
    <YPress onTap={onTap} semanticLabel={label} style={styles.tab}>
      <YType variant="label" color={selected ? YColors.ink : YColors.inkMuted} numberOfLines={1}>
        {label}
      </YType>
      <View style={styles.indicatorRow} pointerEvents="none">
        <Animated.View style={[styles.indicator, grown]} />
      </View>
    </YPress>
  );
}

const styles = StyleSheet.create({
  bar: { height: 46, flexDirection: 'row', borderBottomWidth: 1, borderBottomColor: YColors.divider },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  indicatorRow: { position: 'absolute', bottom: 0, start: 0, end: 0, alignItems: 'center' },
  indicator: { height: 2, borderRadius: YRadii.pill, backgroundColor: YColors.amber },
});
