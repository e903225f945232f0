import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { pressMarks } from '../motion/pressLook';
import { YColors, YRadii } from '../theme';
import { YType } from './YType';

export interface YRadioRowProps {
  label: string;
  checked: boolean;
  onTap: () => void;
  testID?: string;
}

const MARK = 20;
const DOT = 10;

/**
 * One choice of a set, announced as a radio with its checked state; put the set in a View with
 * `accessibilityRole="radiogroup"`. The chosen one is told by a filled dot, not by colour alone.
 */
export function YRadioRow({ label, checked, onTap, testID }: YRadioRowProps) {
  // YPress always says "button"; a choice of a set has to say "radio", so this row is its own pressable.
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityState={{ checked }}
      // React Native Web does not carry the checked state over to the page; a radio must say it.
      aria-checked={checked}
      accessibilityLabel={label}
      {...pressMarks('box')}
      {...spaceChooses(onTap)}
      onPress={onTap}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      testID={testID}
    >
      <View style={[styles.mark, { borderColor: checked ? YColors.amber : YColors.inkMuted }]}>
        {checked && <View style={styles.dot} />}
      </View>
      <View style={styles.label}>
        <YType variant="body">{label}</YType>
      </View>
    </Pressable>
  );
}

// A browser's radio is chosen with the space bar too; React Native Web answers it only on buttons.
function spaceChooses(onTap: () => void): object {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event: { key: string; preventDefault: () => void }) => {
      if (event.key !== ' ') return;
      event.preventDefault();
      onTap();
    },
  };
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 48,
    paddingVertical: 12,
    paddingHorizontal: 4,
    borderRadius: YRadii.control,
  },
  pressed: { backgroundColor: YColors.surfaceHigh },
  mark: {
    width: MARK,
    height: MARK,
    borderRadius: YRadii.pill,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: DOT, height: DOT, borderRadius: YRadii.pill, backgroundColor: YColors.amber },
  label: { flex: 1 },
});
