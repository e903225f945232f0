import {
  CONNECT4_COLUMNS,
  CONNECT4_ROWS,
  Connect4Move,
  Connect4State,
  type GameMove,
  SnakesMove,
  SnakesState,
  XoMove,
  XoState,
} from '@sorvi/game-core';
import { type ReactNode, useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useServices } from '@/core/providers/ServicesProvider';
import { Connect4Board, DiceButton, SnakesBoard, useBox, XoBoard } from '@/features/games/boards';

import { useMe, useRoom } from '../view/roomStore';
import { slotNames, statusLine } from './gameTexts';
import { PlayersRow } from './PlayersRow';
import { TurnBar } from './TurnBar';

/** The dice beside the players when the board is fitted: smaller, still a full touch target. */
const FITTED_DICE = 56;

export interface GameAreaProps {
  roomId: string;
  /**
   * Fill the height given and size the board to what is left of it beside its width, so that the
   * turn bar, the board, the dice and the players all show at once; otherwise the board takes the
   * width and the area grows as tall as it needs.
   */
  fit?: boolean;
}

/**
 * The game running in the room: its status bar, its board and its players, all read from the room's
 * state; a tap becomes the viewer's move through the room's controller. Nothing without a game.
 */
export function GameArea({ roomId, fit = false }: GameAreaProps) {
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
  // Width over height of the board drawn.
  let aspect = 1;
  let dice: ReactNode = null;
  if (state instanceof XoState) {
    board = <XoBoard state={state} mySlot={mySlot} onMove={(cell) => play((slot) => new XoMove(slot, cell))} />;
  } else if (state instanceof Connect4State) {
    board = <Connect4Board state={state} mySlot={mySlot} onMove={(column) => play((slot) => new Connect4Move(slot, column))} />;
    aspect = CONNECT4_COLUMNS / CONNECT4_ROWS;
  } else if (state instanceof SnakesState) {
    board = <SnakesBoard state={state} />;
    dice = (
      <View style={styles.dice}>
        <DiceButton
          enabled={mySlot !== null && mySlot === state.currentSlot}
          onRoll={() => play((slot) => new SnakesMove(slot))}
          lastRoll={state.lastRoll ?? null}
          size={fit ? FITTED_DICE : undefined}
        />
      </View>
    );
  }

  const playersRow = <PlayersRow names={names} currentSlot={state.currentSlot} resigned={state.resigned} compact={fit} />;
  return (
    <View style={[styles.area, fit && styles.fill]} testID="game-area">
      <TurnBar
        title={line.title}
        subtitle={line.subtitle}
        deadline={line.counting ? deadline : null}
        highlighted={line.highlighted}
      />
      {fit ? <FittedBoard aspect={aspect}>{board}</FittedBoard> : board}
      {fit && dice ? (
        // Fitted, the dice stands beside the players rather than take a row of the board's height.
        <View style={styles.footer}>
          <View style={styles.footerPlayers}>{playersRow}</View>
          {dice}
        </View>
      ) : (
        <>
          {dice}
          {playersRow}
        </>
      )}
    </View>
  );
}

/** The board as large as the space left for it allows, in its own proportions, centred. */
function FittedBoard({ aspect, children }: { aspect: number; children: ReactNode }) {
  const [box, onLayout] = useBox();
  const width = box ? Math.floor(Math.min(box.width, box.height * aspect)) : 0;
  return (
    <View style={styles.space} onLayout={onLayout} testID="game-board-space">
      {width > 0 && <View style={{ width }}>{children}</View>}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  fill: { flex: 1, minHeight: 0, gap: 6, paddingVertical: 6, paddingHorizontal: 12 },
  space: { flex: 1, minHeight: 0, alignItems: 'center', justifyContent: 'center' },
  dice: { alignItems: 'center' },
  footer: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  footerPlayers: { flex: 1 },
});
