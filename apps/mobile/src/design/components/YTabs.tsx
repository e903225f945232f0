/*
 * Draws a row of equal-width tabs from a fixed label list and reports taps on them. The bar keeps
 * no selection of its own: the highlight moves only when the parent passes a new `index`.
 */
import { StyleSheet, View } from 'react-native';

import { YPress } from '../motion/YPress';
import { YColors, YRadii } from '../theme';
import { TabIndicator } from './tabIndicator';
import { YType } from './YType';

/** The tabs of the chats screen, in order. */
export const Y_TAB_LABELS = ['المحادثات', 'الأصدقاء'] as const;

export interface YTabsProps {
  /** 0 for the conversations, 1 for the friends. */
  index: number;
  /**
   * Gets the tapped tab's position in `Y_TAB_LABELS`. A tap on the selected tab is dropped: with
   * `index` 0, only the second tab calls this, with 1.
   */
  onChanged: (index: number) => void;
  testID?: string;
}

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

/**
 * The indicator's row is positioned absolutely, so it takes no space from the centred label, and
 * it ignores touches so they reach the press area.
 */
function Tab({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <YPress onTap={onTap} semanticLabel={label} style={styles.tab}>
      <YType variant="label" color={selected ? YColors.ink : YColors.inkMuted} numberOfLines={1}>
        {label}
      </YType>
      <View style={styles.indicatorRow} pointerEvents="none">
        <TabIndicator selected={selected} style={styles.indicator} />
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
