import { StyleSheet, Text, View } from 'react-native';

import { appTitle } from '@/design/brand';
import { YColors, YText } from '@/design/theme';

/** The first screen: the wordmark centred on the canvas. */
export function WordmarkScreen() {
  return (
    <View style={styles.page}>
      <Text accessibilityRole="header" style={styles.wordmark}>
        {appTitle}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: YColors.canvas },
  wordmark: { ...YText.display, textAlign: 'center' },
});
