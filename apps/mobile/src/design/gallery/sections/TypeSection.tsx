/*
 * Prints a line of sample text in each text style of the theme, beside the style's name.
 */
import { StyleSheet, View } from 'react-native';

import { YType } from '../../components/YType';
import { YText, type YTextStyle } from '../../theme';
import { Section } from '../galleryParts';

/**
 * Read from the theme, so a new style shows up here by itself. Object.keys is typed as string[],
 * hence the cast. Names starting with "mono" get digits as their sample, the others Arabic words.
 */
const textStyles = Object.keys(YText) as YTextStyle[];

export function TypeSection() {
  return (
    <Section title="الخطوط">
      {textStyles.map((variant) => (
        <View key={variant} style={styles.typeRow}>
          <View style={styles.typeName}>
            <YType variant="caption">{variant}</YType>
          </View>
          <View style={styles.typeSample}>
            <YType variant={variant}>{variant.startsWith('mono') ? '1,234 · 05:42' : 'صوتك يوصل للكل'}</YType>
          </View>
        </View>
      ))}
    </Section>
  );
}

const styles = StyleSheet.create({
  typeRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  typeName: { width: 84 },
  typeSample: { flex: 1 },
});
