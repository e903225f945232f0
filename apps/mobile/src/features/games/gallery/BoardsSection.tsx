/*
 * Draws one gallery section with the game boards, some playable and some frozen. Each playable
 * board keeps its own state in `useHotSeat`: a tap or roll reaches `onMove`, `playedOut` runs it
 * through the engine, and the resulting state is passed back to the board. The frozen samples take
 * prebuilt states and `noop`, so nothing done to them changes what they show. The button at the
 * bottom puts the playable boards back to their starting states.
 */
import {
  connect4Engine,
  Connect4Move,
  type GameEngine,
  type GameMove,
  type GameState,
  snakesEngine,
  SnakesMove,
  xoEngine,
  XoMove,
} from '@sorvi/game-core';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { YButton } from '@/design/components/YButton';
import { noop, Row, Sample, Section } from '@/design/gallery/galleryParts';

import { Connect4Board, DiceButton, SnakesBoard, XoBoard } from '../boards';
import { connect4Start, connect4Won, playedOut, snakesDone, snakesMid, snakesShared, xoStart, xoWon } from './boardSamples';

/** A board played in turn by whoever is on the move, to try its taps. */
function useHotSeat<S extends GameState, M extends GameMove>(
  engine: GameEngine<S, M>,
  start: () => S,
  move: (slot: number, at: number) => M,
) {
  // `start` is passed uncalled, so React runs it for the first render only and the opening moves
  // are not replayed on later renders.
  const [state, setState] = useState(start);
  // The updater form reads the newest state, so two quick taps build on each other and each move
  // is made for the slot then on turn. When the engine refuses a move, `playedOut` returns the
  // same object it was given, and React leaves the board as it is.
  const onMove = (at: number) => setState((now) => playedOut(engine, now, [move(now.currentSlot, at)]));
  // React treats a function given to `setState` as an updater: it calls `start` with the old
  // state, which `start` ignores, and keeps the result.
  return { state, onMove, restart: () => setState(start) };
}

export function BoardsSection() {
  // `xoStart` has already played cells 4, 0 and 2 for slots 0, 1 and 0, so the first tap here
  // plays for slot 1.
  const xo = useHotSeat(xoEngine, xoStart, (slot, cell) => new XoMove(slot, cell));
  const connect4 = useHotSeat(connect4Engine, connect4Start, (slot, column) => new Connect4Move(slot, column));
  // A snakes move names no target, so the second argument is dropped and the dice button below
  // passes a filler 0. The start is the shared `snakesMid` constant, so this relies on the engine
  // returning a new state instead of changing the one it gets.
  const snakes = useHotSeat(
    snakesEngine,
    () => snakesMid,
    (slot) => new SnakesMove(slot),
  );
  // Passing the state's own `currentSlot` as `mySlot` lets one person play both sides, since the
  // board's owner changes with the turn. A spectator is a null slot.
  return (
    <Section title="ألواح الألعاب">
      <View style={styles.section} testID="gallery-boards">
        <View style={styles.grid}>
          <View style={styles.cell}>
            <Sample name="XoBoard · your turn (tap to play both sides)">
              <XoBoard state={xo.state} mySlot={xo.state.currentSlot} onMove={xo.onMove} />
            </Sample>
          </View>
          <View style={styles.cell}>
            <Sample name="XoBoard · won · spectator">
              <XoBoard state={xoWon} mySlot={null} onMove={noop} />
            </Sample>
          </View>
          <View style={styles.cell}>
            <Sample name="XoBoard · in a short box">
              <View style={styles.shortBox}>
                <XoBoard state={xoWon} mySlot={0} onMove={noop} />
              </View>
            </Sample>
          </View>
          <View style={styles.cell}>
            <Sample name="Connect4Board · your turn (hover or hold a column)">
              <Connect4Board state={connect4.state} mySlot={connect4.state.currentSlot} onMove={connect4.onMove} />
            </Sample>
          </View>
          <View style={styles.cell}>
            <Sample name="Connect4Board · won">
              <Connect4Board state={connect4Won} mySlot={1} onMove={noop} />
            </Sample>
          </View>
          <View style={styles.cell}>
            <Sample name="SnakesBoard · racing · DiceButton">
              <SnakesBoard state={snakes.state} />
              <Row>
                <DiceButton enabled={!snakes.state.isOver} onRoll={() => snakes.onMove(0)} lastRoll={snakes.state.lastRoll} />
              </Row>
            </Sample>
          </View>
          <View style={styles.cell}>
            <Sample name="SnakesBoard · two on one square, one off the board">
              <SnakesBoard state={snakesShared} />
            </Sample>
          </View>
          <View style={styles.cell}>
            <Sample name="SnakesBoard · finished">
              <SnakesBoard state={snakesDone} />
            </Sample>
          </View>
        </View>
        <Row>
          <Sample name="DiceButton · enabled">
            <DiceButton enabled onRoll={noop} />
          </Sample>
          <Sample name="enabled · 6">
            <DiceButton enabled onRoll={noop} lastRoll={6} />
          </Sample>
          <Sample name="disabled">
            <DiceButton enabled={false} onRoll={noop} />
          </Sample>
          <Sample name="disabled · 3">
            <DiceButton enabled={false} onRoll={noop} lastRoll={3} />
          </Sample>
        </Row>
        <Row>
          <YButton
            label="أعد الألواح"
            icon="retry"
            kind="ghost"
            size="sm"
            onTap={() => {
              // Only the three live boards need restarting; React batches the updates into one
              // render.
              xo.restart();
              connect4.restart();
              snakes.restart();
            }}
          />
        </Row>
      </View>
    </Section>
  );
}

/**
 * Cells start at 280 wide, then share what is left of their row up to 420. A 600 wide grid fits
 * two (280 + 16 + 280 = 576) and splits the remaining 24, giving 292 each.
 */
const styles = StyleSheet.create({
  section: { gap: 16 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 16 },
  cell: { flexGrow: 1, flexBasis: 280, maxWidth: 420 },
  shortBox: { height: 160, alignSelf: 'stretch', justifyContent: 'center' },
});
