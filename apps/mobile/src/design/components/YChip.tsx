import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { YPress } from '../motion/YPress';
import { YRadii } from '../theme';
import { ChipFace } from './chipFace';
import { typeStyle } from './YType';

export interface YChipProps {
  label: string;
  selected?: boolean;
  onTap?: () => void;
  testID?: string;
}

/**
 * Computed once when the module loads, so every chip shares the same style object.
 */
const labelStyle = typeStyle('label');

/** The pill is 36 high; the touch reaches 44. */
const CHIP_SLOP = 4;

/**
 * A selectable pill; its colours ease between the two states, and a check marks the chosen one so it
 * is not told by colour alone. Announced as a toggle button, pressed when chosen.
 */
export function YChip({ label, selected = false, onTap, testID }: YChipProps) {
  return (
    <YPress onTap={onTap} semanticLabel={label} selected={selected} hitSlop={CHIP_SLOP} ring="round" testID={testID}>
      <ChipFace
        label={label}
        selected={selected}
        pillStyle={[styles.chip, { borderWidth: selected ? 1.5 : 1 }]}
        labelStyle={labelStyle}
      />
    </YPress>
  );
}

/** A horizontally scrolling row of chips. */
export function YChipRail({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.rail}
      contentContainerStyle={styles.railContent}
      testID={testID}
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    gap: 4,
    minHeight: 36,
    minWidth: 44,
    paddingHorizontal: 16,
    paddingVertical: 8,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: YRadii.pill,
  },
  rail: { height: 52, flexGrow: 0 },
  railContent: { alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingVertical: 8 },
});
