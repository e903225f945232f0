import { Connect4Move, Connect4State, type GameMove, SnakesMove, SnakesState, XoMove, XoState } from '@sorvi/game-core';
import { type ReactNode, useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useServices } from '@/core/providers/ServicesProvider';
import { Connect4Board, DiceButton, SnakesBoard, XoBoard } from '@/features/games/boards';

import { useMe, useRoom } from '../view/roomStore';
import { slotNames, statusLine } from './gameTexts';
import { PlayersRow } from './PlayersRow';
import { TurnBar } from './TurnBar';

/**
 * The game running in the room: its status bar, its board and its players, all read from the room's
 * state; a tap becomes the viewer's move through the room's controller. Nothing without a game.
 */
export function GameArea({ roomId }: { roomId: string }) {
  const { roomControllers } = useServices();
  const me = useMe();
  const state = useRoom((s) => s.gameState);
  const players = useRoom((s) => s.gamePlayers);
  const deadline = useRoom((s) => s.turnDeadline);
  const seats = useRoom((s) => s.seats);
  const messages = useRoom((s) => s.messages);
  const mySlot = useRoom((s) => (me === null ? null : s.slotOf(me.id)));
  const slots = state?.playerCount ?? 0;
  const names = useMemo(() => slotNames(players, slots, { seats, messages }, me), [players, slots, seats, messages, me]);

  // A spectator's board offers no taps; should one come anyway, it moves for nobody.
  const play = useCallback(
    (move: (slot: number) => GameMove) => {
      if (mySlot !== null) roomControllers.get(roomId)?.playMove(move(mySlot));
    },
    [roomControllers, roomId, mySlot],
  );

  if (state === null) return null;
  const line = statusLine(state, mySlot);

  let board: ReactNode = null;
  if (state instanceof XoState) {
    board = <XoBoard state={state} mySlot={mySlot} onMove={(cell) => play((slot) => new XoMove(slot, cell))} />;
  } else if (state instanceof Connect4State) {
    board = <Connect4Board state={state} mySlot={mySlot} onMove={(column) => play((slot) => new Connect4Move(slot, column))} />;
  } else if (state instanceof SnakesState) {
    board = (
      <View style={styles.snakes}>
        <SnakesBoard state={state} />
        <View style={styles.dice}>
          <DiceButton
            enabled={mySlot !== null && mySlot === state.currentSlot}
            onRoll={() => play((slot) => new SnakesMove(slot))}
            lastRoll={state.lastRoll ?? null}
          />
        </View>
      </View>
    );
  }

  return (
    <View style={styles.area} testID="game-area">
      <TurnBar
        title={line.title}
        subtitle={line.subtitle}
        deadline={line.counting ? deadline : null}
        highlighted={line.highlighted}
      />
      {board}
      <PlayersRow names={names} currentSlot={state.currentSlot} resigned={state.resigned} />
    </View>
  );
}

const styles = StyleSheet.create({
  area: { gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  snakes: { gap: 12 },
  dice: { alignItems: 'center' },
});
