/*
 * Draws the snakes and ladders board in two layers sized from the measured width. The lower layer
 * holds the background, squares and numbers and depends on the side alone; the upper one holds the
 * jumps and pieces and is redrawn when the side or the state's seq changes. Both get their
 * positions from cellOf, so squares, jumps and pieces stay aligned. A state with moved pieces but
 * an unchanged seq would keep the old drawing.
 */
import { SnakesState } from '@sorvi/game-core';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle, Line, Rect } from 'react-native-svg';

import { YType } from '@/design/components/YType';
import { playerColor, YColors, YRadii } from '@/design/theme';

import { placed, useBox } from './boardLayout';

export interface SnakesBoardProps {
  state: SnakesState;
}

/**
 * Squares count from 1; position 0 means a piece that is not on the board and has no cell.
 */
const SQUARES = Array.from({ length: SnakesState.lastSquare }, (_, i) => i + 1);
/**
 * Taken off each edge of a cell, so two neighbouring squares stand 1 apart and the background
 * shows between them.
 */
const GAP = 0.5;
/**
 * A share of the cell side, like the jump and piece sizes below, while the insets and the piece
 * outline keep their size at every board width.
 */
const NUMBER_SIZE = 0.26;
const NUMBER_INSET_X = 3;
const NUMBER_INSET_Y = 2;
const JUMP_STROKE = 0.14;
const JUMP_OPACITY = 0.75;
const JUMP_DOT = 0.13;
const PIECE = 0.24;
const PIECE_OUTLINE = 1.5;
const PIECE_STEP = 0.16;

/**
 * Built once when the module loads, as the jumps are the same in every game. Snakes come after
 * ladders and therefore paint over them where they cross.
 */
const jumps = [
  ...[...SnakesState.ladders].map(([from, to]) => ({ from, to, colour: YColors.mint })),
  ...[...SnakesState.snakes].map(([from, to]) => ({ from, to, colour: YColors.coral })),
];

/** The top-left corner of a square's cell, in cells. */
function cellOf(square: number) {
  // Rows count from the top and the numbering turns back at each row's end: square 1 is row 9,
  // column 0, while 11 is row 8, column 9 and 20 is row 8, column 0.
  const { row, column } = SnakesState.coordsOf(square);
  return { row, column };
}

/**
 * Snakes and ladders, square as wide as it is given. It is laid out left to right in every reading
 * direction, so square 1 is always at the bottom left; it takes no taps.
 */
export function SnakesBoard({ state }: SnakesBoardProps) {
  const [box, onLayout] = useBox();
  // Zero until the first layout, which keeps both layers from being drawn without a size. The
  // frame is square, so the width serves for the height too.
  const side = box?.width ?? 0;
  return (
    <View style={styles.frame} onLayout={onLayout} testID="snakes-board">
      {side > 0 && (
        <View style={{ width: side, height: side }} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
          <SnakesSquares side={side} />
          <SnakesPieces state={state} side={side} />
        </View>
      )}
    </View>
  );
}

/** The background, the squares and their numbers: the same for every state. */
const SnakesSquares = memo(function SnakesSquares({ side }: { side: number }) {
  const c = side / 10;
  return (
    <>
      <Svg width={side} height={side} style={StyleSheet.absoluteFill} pointerEvents="none">
        <Rect x={0} y={0} width={side} height={side} rx={YRadii.control} ry={YRadii.control} fill={YColors.surface} />
        {SQUARES.map((square) => {
          // Odd sums of row and column take the background's own colour, which makes the chequered
          // pattern. Square 1 has 9 + 0 = 9 and blends in; square 2 has 9 + 1 = 10 and is raised.
          const { row, column } = cellOf(square);
          return (
            <Rect
              key={square}
              x={column * c + GAP}
              y={row * c + GAP}
              width={c - 2 * GAP}
              height={c - 2 * GAP}
              fill={(row + column) % 2 === 1 ? YColors.surface : YColors.surfaceRaised}
            />
          );
        })}
      </Svg>
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        {SQUARES.map((square) => {
          // Numbers are text views above the SVG, placed from the cell's corner. With a side of
          // 400, square 1 puts its number at left 3, top 9 * 40 + 2 = 362.
          const { row, column } = cellOf(square);
          return (
            <View
              key={square}
              style={placed(column * c + NUMBER_INSET_X, row * c + NUMBER_INSET_Y)}
              testID={`snakes-square-${square}`}
            >
              <YType variant="monoSmall" size={NUMBER_SIZE * c} color={YColors.inkMuted} ltr>
                {square}
              </YType>
            </View>
          );
        })}
      </View>
    </>
  );
});

/** Ladders, snakes and the pieces, redrawn only when a move has been made. */
const SnakesPieces = memo(
  function SnakesPieces({ state, side }: { state: SnakesState; side: number }) {
    const c = side / 10;
    // Jumps and pieces are anchored to the middle of a cell, unlike the squares, which start at
    // its corner. With a side of 400, square 1 is centred on (20, 380).
    const centre = (square: number) => {
      const { row, column } = cellOf(square);
      return { x: column * c + c / 2, y: row * c + c / 2 };
    };
    const pieces = [];
    for (let slot = 0; slot < state.positions.length; slot++) {
      const square = state.positions[slot]!;
      // Skipped before centre is asked for a square that has no cell. The slot keeps its number,
      // so the colours of later players do not shift.
      if (square <= 0) continue;
      // Pieces sharing a square step down and to the right, so each stays in sight.
      let k = 0;
      // Counts lower slots on the same square, so the lowest one stays centred. For positions 23,
      // 0, 23, 23 the drawn pieces get k = 0, 1 and 2, and at a cell side of 40 they shift by 0,
      // 6.4 and 12.8 on both axes.
      for (let earlier = 0; earlier < slot; earlier++) if (state.positions[earlier] === square) k++;
      const { x, y } = centre(square);
      pieces.push(
        <Circle
          key={slot}
          cx={x + PIECE_STEP * c * k}
          cy={y + PIECE_STEP * c * k}
          r={PIECE * c}
          fill={playerColor(slot)}
          stroke={YColors.canvas}
          strokeWidth={PIECE_OUTLINE}
        />,
      );
    }
    // Pieces come last so that no ladder or snake covers them; among themselves, a higher slot
    // paints over a lower one.
    return (
      <Svg width={side} height={side} style={StyleSheet.absoluteFill} pointerEvents="none">
        {jumps.map(({ from, to, colour }, j) => {
          // Both ends get a dot and the line has no arrow, so colour alone tells a climb from a
          // fall.
          const a = centre(from);
          const b = centre(to);
          return [
            <Line
              key={`${j}-line`}
              x1={a.x}
              y1={a.y}
              x2={b.x}
              y2={b.y}
              stroke={colour}
              strokeOpacity={JUMP_OPACITY}
              strokeWidth={JUMP_STROKE * c}
              strokeLinecap="round"
            />,
            <Circle key={`${j}-from`} cx={a.x} cy={a.y} r={JUMP_DOT * c} fill={colour} />,
            <Circle key={`${j}-to`} cx={b.x} cy={b.y} r={JUMP_DOT * c} fill={colour} />,
          ];
        })}
        {pieces}
      </Svg>
    );
  },
  (before, after) => before.side === after.side && before.state.seq === after.state.seq,
);

/**
 * The ratio of 1 makes the frame as tall as the side-by-side drawing inside it.
 */
const styles = StyleSheet.create({
  frame: { alignSelf: 'stretch', aspectRatio: 1, direction: 'ltr' },
});
