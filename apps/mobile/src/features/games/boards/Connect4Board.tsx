/*
 * Draws a connect-four board in SVG and lays one transparent full-height button over each column.
 * Layout gives the width, from which the cell side and all positions follow. The board component
 * holds only the hovered column; it asks the state where a disc would land there and passes that
 * cell to the memoised drawing as a preview. A tap goes out through onMove, and a new disc appears
 * only when the parent hands back a new state.
 */
import { CONNECT4_COLUMNS, CONNECT4_ROWS, connect4CellIndex, type Connect4State } from '@sorvi/game-core';
import { memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle, Rect } from 'react-native-svg';

import { playerColor, YColors, YRadii } from '@/design/theme';

import { acceptsTap } from './acceptsTap';
import { placed, Target, useBox } from './boardLayout';

export interface Connect4BoardProps {
  state: Connect4State;
  /** None for a spectator. */
  mySlot: number | null;
  /**
   * Receives the column counted from 0, although the button labels count from 1.
   */
  onMove(column: number): void;
}

/**
 * A share of the cell side, so discs scale with the board. The ring's gap and stroke below are
 * fixed: at a cell side of 50 the disc's radius is 19 and the ring's 21, its stroke covering 19.5
 * to 22.5.
 */
const DISC = 0.38;
const PREVIEW_OPACITY = 0.3;
const DIM_OPACITY = 0.45;
const RING_STROKE = 3;
const RING_GAP = 2;
const COLUMNS = Array.from({ length: CONNECT4_COLUMNS }, (_, k) => k);

/** Connect-four: seven columns across the width it is given, six rows, a button over each column. */
export function Connect4Board({ state, mySlot, onMove }: Connect4BoardProps) {
  const [box, onLayout] = useBox();
  // The column a pointer is over or a finger is down on.
  const [hover, setHover] = useState<number | null>(null);
  const width = box?.width ?? 0;
  const c = width / CONNECT4_COLUMNS;
  const accepts = acceptsTap(state, mySlot);
  // The null test matters because column 0 is falsy. A full column gives undefined here and so has
  // no preview.
  const previewRow = accepts && hover != null ? state.dropRow(hover) : undefined;
  const previewCell = previewRow === undefined ? null : connect4CellIndex(previewRow, hover!);
  // Clears only if this column is still the hovered one. When the pointer enters the next column
  // before the old one reports leaving, the late event must not wipe the new preview.
  const leave = (column: number) => setHover((now) => (now === column ? null : now));
  return (
    <View style={styles.frame} onLayout={onLayout} testID="connect4-board">
      {width > 0 && (
        <View style={{ width, height: c * CONNECT4_ROWS }}>
          <Connect4Drawing state={state} width={width} previewCell={previewCell} previewColour={playerColor(mySlot ?? 0)} />
          {COLUMNS.map((k) => {
            // Without a tap handler, Target renders a plain disabled view and ignores the pointer
            // callbacks too, so a full column neither reacts nor previews.
            const reacts = accepts && state.dropRow(k) !== undefined;
            return (
              <Target
                key={k}
                label={`عمود ${k + 1}`}
                frame={placed(k * c, 0, c, c * CONNECT4_ROWS)}
                onTap={
                  reacts
                    ? () => {
                        onMove(k);
                        // Once the turn passes, this target loses its pointer handlers and could
                        // no longer clear the hover itself.
                        setHover(null);
                      }
                    : undefined
                }
                onHoverIn={() => setHover(k)}
                onHoverOut={() => leave(k)}
                onPressIn={() => setHover(k)}
                onPressOut={() => leave(k)}
              />
            );
          })}
        </View>
      )}
    </View>
  );
}

interface DrawingProps {
  state: Connect4State;
  width: number;
  /** The hole a disc dropped into the hover column would fill; null when none is shown. */
  previewCell: number | null;
  previewColour: string;
}

/**
 * Redraws on a change of width, move count, winning-line length or preview, not on a new state
 * object. A state whose board differs at the same seq would keep the old picture; the buttons
 * above still follow it, as they are outside the memo.
 */
const Connect4Drawing = memo(
  function Connect4Drawing({ state, width, previewCell, previewColour }: DrawingProps) {
    const c = width / CONNECT4_COLUMNS;
    const height = c * CONNECT4_ROWS;
    const r = DISC * c;
    const line = state.winningLine;
    const won = line.length > 0;
    const discs = [];
    for (let row = 0; row < CONNECT4_ROWS; row++) {
      for (let k = 0; k < CONNECT4_COLUMNS; k++) {
        const cell = connect4CellIndex(row, k);
        const slot = state.board[cell] ?? -1;
        const cx = k * c + c / 2;
        const cy = row * c + c / 2;
        // A negative slot marks an empty hole. The preview takes the place of the hole's circle,
        // so its tint blends with the board's surface colour.
        if (slot < 0) {
          discs.push(
            cell === previewCell ? (
              <Circle key={cell} cx={cx} cy={cy} r={r} fill={previewColour} fillOpacity={PREVIEW_OPACITY} />
            ) : (
              <Circle key={cell} cx={cx} cy={cy} r={r} fill={YColors.canvas} />
            ),
          );
          continue;
        }
        // The disc goes in before its ring or cover, because later SVG elements paint on top.
        discs.push(<Circle key={cell} cx={cx} cy={cy} r={r} fill={playerColor(slot)} />);
        if (!won) continue;
        if (line.includes(cell)) {
          discs.push(
            <Circle
              key={`ring${cell}`}
              cx={cx}
              cy={cy}
              r={r + RING_GAP}
              fill="none"
              stroke={YColors.amberGlow}
              strokeWidth={RING_STROKE}
            />,
          );
        } else {
          // Dimming lays a translucent circle in the canvas colour over the disc. The key prefix
          // keeps it distinct from the disc, which is keyed by the bare cell.
          discs.push(<Circle key={`dim${cell}`} cx={cx} cy={cy} r={r} fill={YColors.canvas} fillOpacity={DIM_OPACITY} />);
        }
      }
    }
    return (
      <Svg width={width} height={height} style={StyleSheet.absoluteFill} pointerEvents="none">
        <Rect x={0} y={0} width={width} height={height} rx={YRadii.control} ry={YRadii.control} fill={YColors.surface} />
        {discs}
      </Svg>
    );
  },
  (before, after) =>
    before.width === after.width &&
    before.state.seq === after.state.seq &&
    before.state.winningLine.length === after.state.winningLine.length &&
    before.previewCell === after.previewCell &&
    before.previewColour === after.previewColour,
);

/**
 * The ratio matches the drawing: a width of 350 gives a height of 300. The fixed direction keeps
 * column 0 at the left in right-to-left layouts.
 */
const styles = StyleSheet.create({
  frame: { alignSelf: 'stretch', aspectRatio: CONNECT4_COLUMNS / CONNECT4_ROWS, direction: 'ltr' },
});
