/*
 * Draws a tic-tac-toe position and sends a move when the viewer taps an open cell. The shorter
 * side of the measured box sets the size, and a third of it is the cell for both the drawing and
 * the buttons above it. The drawing is memoised on the move count, while the buttons are rebuilt
 * on each render. A change that is not a move, such as the game being abandoned, therefore still
 * reaches the taps.
 */
import type { XoState } from '@sorvi/game-core';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle, Line } from 'react-native-svg';

import { playerColor, YColors } from '@/design/theme';

import { acceptsTap } from './acceptsTap';
import { placed, Target, useBox } from './boardLayout';

export interface XoBoardProps {
  state: XoState;
  /** None for a spectator. */
  mySlot: number | null;
  /**
   * Gets the cell counted from 0, row by row from the top left; the button's label is one higher.
   */
  onMove(cell: number): void;
}

const GRID_INSET = 8;
const GRID_STROKE = 3;
const MARK_STROKE = 8;
/**
 * Half the width of an X and the radius of an O, as a share of the cell side. The strokes and the
 * grid inset above are fixed lengths and do not scale.
 */
const MARK_REACH = 0.26;
const WIN_STROKE = 10;
const CELLS = [0, 1, 2, 3, 4, 5, 6, 7, 8];

/** Slot 0 marks an X, every other slot an O. */
const markName = (slot: number) => (slot < 0 ? undefined : slot === 0 ? 'إكس' : 'أو');

/** Tic-tac-toe: a square as large as the shorter side it is given, with a button over each cell. */
export function XoBoard({ state, mySlot, onMove }: XoBoardProps) {
  const [box, onLayout] = useBox();
  // Stays 0 until the first layout, which keeps the drawing and the buttons out. A box of 360 by
  // 240 gives 240 and cells of 80.
  const side = box ? Math.min(box.width, box.height) : 0;
  const c = side / 3;
  // Covers the board as a whole; each cell must also hold -1 to get a tap handler. Marked cells
  // keep their button, so a screen reader can still read out what they hold.
  const accepts = acceptsTap(state, mySlot);
  return (
    <View style={styles.frame} onLayout={onLayout} testID="xo-board">
      {side > 0 && (
        <View style={{ width: side, height: side }}>
          <XoDrawing state={state} side={side} />
          {CELLS.map((i) => (
            <Target
              key={i}
              label={`خانة ${i + 1}`}
              frame={placed((i % 3) * c, Math.floor(i / 3) * c, c, c)}
              onTap={accepts && state.board[i] === -1 ? () => onMove(i) : undefined}
              value={markName(state.board[i] ?? -1)}
            />
          ))}
        </View>
      )}
    </View>
  );
}

/**
 * The comparison at the end ignores everything but the side, the move count and the length of the
 * winning line. Anything new that is drawn from the state must change one of these or be added
 * there.
 */
const XoDrawing = memo(
  function XoDrawing({ state, side }: { state: XoState; side: number }) {
    const c = side / 3;
    // With a cell side of 80, cell 6 is column 0, row 2, so its centre is (40, 200).
    const centre = (i: number) => ({ x: (i % 3) * c + c / 2, y: Math.floor(i / 3) * c + c / 2 });
    const reach = MARK_REACH * c;
    const line = state.winningLine;
    // Only the ends are needed, as the middle cell lies on the straight line between them. Without
    // a full line both stay null and no winning stroke is drawn.
    const from = line.length === 3 ? centre(line[0]!) : null;
    const to = line.length === 3 ? centre(line[2]!) : null;
    return (
      <Svg width={side} height={side} style={StyleSheet.absoluteFill} pointerEvents="none">
        {[c, 2 * c].map((at) => (
          <Line
            key={`v${at}`}
            x1={at}
            y1={GRID_INSET}
            x2={at}
            y2={side - GRID_INSET}
            stroke={YColors.outline}
            strokeWidth={GRID_STROKE}
            strokeLinecap="round"
          />
        ))}
        {[c, 2 * c].map((at) => (
          <Line
            key={`h${at}`}
            x1={GRID_INSET}
            y1={at}
            x2={side - GRID_INSET}
            y2={at}
            stroke={YColors.outline}
            strokeWidth={GRID_STROKE}
            strokeLinecap="round"
          />
        ))}
        {state.board.map((slot, i) => {
          // Empty cells hold a negative slot and draw nothing.
          if (slot < 0) return null;
          const { x, y } = centre(i);
          const colour = playerColor(slot);
          if (slot !== 0) {
            return <Circle key={i} cx={x} cy={y} r={reach} fill="none" stroke={colour} strokeWidth={MARK_STROKE} />;
          }
          // Each row holds the signs of one diagonal's two ends, which are multiplied by the
          // reach: first top left to bottom right, then bottom left to top right.
          return [
            [-1, -1, 1, 1],
            [-1, 1, 1, -1],
          ].map(([ax, ay, bx, by], stroke) => (
            <Line
              key={`${i}-${stroke}`}
              x1={x + ax! * reach}
              y1={y + ay! * reach}
              x2={x + bx! * reach}
              y2={y + by! * reach}
              stroke={colour}
              strokeWidth={MARK_STROKE}
              strokeLinecap="round"
            />
          ));
        })}
        {from && to && (
          <Line
            x1={from.x}
            y1={from.y}
            x2={to.x}
            y2={to.y}
            stroke={YColors.amberGlow}
            strokeWidth={WIN_STROKE}
            strokeLinecap="round"
          />
        )}
      </Svg>
    );
  },
  // A state's cells change only with its move count; the server's copy of a predicted state keeps it.
  (before, after) =>
    before.side === after.side &&
    before.state.seq === after.state.seq &&
    before.state.winningLine.length === after.state.winningLine.length,
);

/**
 * The fixed direction keeps cell 0 at the top left in right-to-left layouts, so the buttons stay
 * over the cells drawn beneath them.
 */
const styles = StyleSheet.create({
  // As wide as it is given and square, cut down to the height when that is shorter.
  frame: { alignSelf: 'stretch', aspectRatio: 1, maxHeight: '100%', alignItems: 'center', direction: 'ltr' },
});
