import { View } from 'react-native';

import { GameArea } from '../game';

/** The place of the game area while a game runs. */
export function GameSlot({ roomId }: { roomId: string }) {
  return (
    <View testID="room-game-slot">
      <GameArea roomId={roomId} />
    </View>
  );
}
