import { StyleSheet, View } from 'react-native';

import { GameArea } from '../game';

/** The place of the game area while a game runs; it fills its space, with the board fitted in. */
export function GameSlot({ roomId }: { roomId: string }) {
  return (
    <View style={styles.slot} testID="room-game-slot">
      <GameArea roomId={roomId} fit />
    </View>
  );
}

const styles = StyleSheet.create({
  slot: { flex: 1, minHeight: 0 },
});
