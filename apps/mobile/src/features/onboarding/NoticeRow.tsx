import { StyleSheet, View } from 'react-native';

import { YType } from '@/design/components/YType';

/** A label and its value on one line; the value takes the rest of the width, aligned to the end. */
export function NoticeRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row}>
      <YType variant="label">{label}</YType>
      <View style={styles.value}>
        <YType align="end">{value}</YType>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'baseline', gap: 16 },
  value: { flex: 1 },
});
