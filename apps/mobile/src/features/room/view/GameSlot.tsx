import { StyleSheet, View } from 'react-native';

import { YColors, YRadii } from '@/design/theme';
import { YIcon } from '@/design/YIcon';

/** The place of the game area while a game runs; its board is drawn here, not by the room. */
export function GameSlot() {
  return (
    <View style={styles.slot} testID="room-game-slot" accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <YIcon name="games" size={28} color={YColors.outline} />
    </View>
  );
}

const styles = StyleSheet.create({
  slot: {
    alignSelf: 'stretch',
    minHeight: 160,
    marginHorizontal: 16,
    marginVertical: 12,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: YColors.outline,
    borderRadius: YRadii.control,
  },
});
