import { StyleSheet, View } from 'react-native';

import { appTitle } from '../brand';
import { YAmplitude } from '../motion/YAmplitude';
import { YType } from './YType';

export interface YWordmarkProps {
  /** Side of the sound bars; the name is drawn at 0.78 of it. */
  size?: number;
  /** Announces the name as a heading, for a screen that the mark titles. */
  heading?: boolean;
}

/** The app's name mark: still sound bars and the name in the display face. */
export function YWordmark({ size = 40, heading = false }: YWordmarkProps) {
  return (
    <View style={styles.mark}>
      <YAmplitude size={size} bars={4} />
      <YType variant="display" size={0.78 * size} heading={heading} numberOfLines={1}>
        {appTitle}
      </YType>
    </View>
  );
}

const styles = StyleSheet.create({
  mark: { flexDirection: 'row', alignItems: 'center', gap: 12 },
});
