import { Children, Fragment, type ReactNode } from 'react';
import { StyleSheet, Switch, View } from 'react-native';

import type { YIconName } from '../icons';
import { labelWithWords } from '../labels';
import { YPress } from '../motion/YPress';
import { YColors, YRadii } from '../theme';
import { YIcon } from '../YIcon';
import { YType } from './YType';

export interface YSettingGroupProps {
  header?: string;
  /** The rows, usually `YSettingRow`s; a divider goes between each two. */
  children?: ReactNode;
}

/** A boxed group of settings rows under an optional header. */
export function YSettingGroup({ header, children }: YSettingGroupProps) {
  const rows = Children.toArray(children);
  return (
    <View>
      {header != null && (
        <View style={styles.header}>
          <YType variant="label">{header}</YType>
        </View>
      )}
      <View style={styles.group}>
        {rows.map((row, i) => (
          <Fragment key={i}>
            {i > 0 && (
              <View style={styles.divider}>
                <View style={styles.indent} />
                <View style={styles.line} />
              </View>
            )}
            {row}
          </Fragment>
        ))}
      </View>
    </View>
  );
}

export interface YSettingRowProps {
  icon: YIconName;
  label: string;
  /** A short current value at the end of the row. */
  value?: string;
  onTap?: () => void;
  /** Draws icon and label in the danger colour. */
  danger?: boolean;
  /** Given a value, the row ends in a switch showing it. */
  switchValue?: boolean;
  onSwitchChanged?: (value: boolean) => void;
  testID?: string;
}

/** One row of a settings list: icon, label, and at the end an optional value and switch. */
export function YSettingRow({
  icon,
  label,
  value,
  onTap,
  danger = false,
  switchValue,
  onSwitchChanged,
  testID,
}: YSettingRowProps) {
  const ink = danger ? YColors.coral : undefined;
  return (
    <YPress onTap={onTap} semanticLabel={labelWithWords(label, [label, value])} style={styles.row} testID={testID}>
      <YIcon name={icon} size={20} color={ink ?? YColors.inkMuted} />
      <View style={styles.rest}>
        <View style={styles.label}>
          <YType variant="body" color={ink}>
            {label}
          </YType>
        </View>
        {value != null && (
          <YType variant="label" color={YColors.inkMuted}>
            {value}
          </YType>
        )}
        {switchValue != null && <YSwitch value={switchValue} onChange={onSwitchChanged} label={label} />}
      </View>
    </YPress>
  );
}

function YSwitch({ value, onChange, label }: { value: boolean; onChange?: (value: boolean) => void; label: string }) {
  return (
    <Switch
      value={value}
      onValueChange={onChange}
      disabled={onChange == null}
      accessibilityLabel={label}
      trackColor={{ false: YColors.surfaceHigh, true: YColors.amber }}
      ios_backgroundColor={YColors.surfaceHigh}
      thumbColor={value ? YColors.onAmber : YColors.inkSoft}
      {...webSwitchColours}
    />
  );
}

// React Native Web takes the thumb and track of the on state under its own names.
const webSwitchColours = { activeThumbColor: YColors.onAmber, activeTrackColor: YColors.amber } as object;

const styles = StyleSheet.create({
  header: { paddingHorizontal: 16, paddingTop: 24, paddingBottom: 8 },
  group: { backgroundColor: YColors.surface, borderRadius: YRadii.card, marginHorizontal: 16, overflow: 'hidden' },
  // Gaps and spacers rather than start margins: they follow the row's direction on every platform.
  divider: { flexDirection: 'row', height: 1 },
  indent: { width: 40 },
  line: { flex: 1, backgroundColor: YColors.divider },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 52,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  rest: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8 },
  label: { flex: 1 },
});
