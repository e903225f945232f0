import { StyleSheet, View } from 'react-native';

import { YWordmark } from '@/design/components/YWordmark';
import { YColors } from '@/design/theme';

const MARK_SIZE = 40;
/** The sound bars and their gap, balanced at the other end so the name itself sits at the centre. */
const BARS_AND_GAP = MARK_SIZE + 12;

/** The first screen: the wordmark centred on the canvas. */
export function WordmarkScreen() {
  return (
    <View style={styles.page}>
      <View style={styles.row}>
        <YWordmark size={MARK_SIZE} heading />
        <View style={styles.balance} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: YColors.canvas },
  row: { flexDirection: 'row' },
  balance: { width: BARS_AND_GAP },
});
