/** The upright board: row 0 at the top, column 0 at the left. */
export const CONNECT4_ROWS = 6;
export const CONNECT4_COLUMNS = 7;
export const CONNECT4_CELLS = CONNECT4_ROWS * CONNECT4_COLUMNS;

/** Cells are stored row by row. */
export function connect4CellIndex(row: number, column: number): number {
  return row * CONNECT4_COLUMNS + column;
}

/** The row a disc dropped into `column` lands in; undefined when the column is full or off the board. */
export function connect4DropRow(board: readonly number[], column: number): number | undefined {
  if (!(column >= 0 && column < CONNECT4_COLUMNS)) return undefined;
  for (let row = CONNECT4_ROWS - 1; row >= 0; row--) {
    if (board[connect4CellIndex(row, column)] === -1) return row;
  }
  return undefined;
}
