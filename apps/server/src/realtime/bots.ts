import {
  CONNECT4_COLUMNS,
  connect4CellIndex,
  connect4DropRow,
  Connect4State,
  type GameState,
  type JsonObject,
  SnakesState,
  winningLineThrough,
  XoState,
} from '@sorvi/game-core';

/** A number in [0, n); bots may be random because their moves are recorded like anyone's. */
export type Pick = (n: number) => number;

export const randomPick: Pick = (n) => Math.floor(Math.random() * n);

/** The move a server-played slot makes: win when it can, block when it must, otherwise play sensibly. */
export function botMove(state: GameState, slot: number, pick: Pick = randomPick): JsonObject {
  if (state instanceof XoState) return { slot, cell: xoCell(state.board, slot, pick) };
  if (state instanceof Connect4State) return { slot, column: connect4Column(state.board, slot, pick) };
  if (state instanceof SnakesState) return { slot };
  throw new Error(`No bot plays ${state.type.wire}`);
}

function choose(options: readonly number[], pick: Pick): number {
  return options[pick(options.length)] as number;
}

function xoWinningCell(board: readonly number[], slot: number): number | undefined {
  for (const line of XoState.lines) {
    const marks = line.filter((cell) => board[cell] === slot).length;
    const empty = line.filter((cell) => board[cell] === -1);
    if (marks === 2 && empty.length === 1) return empty[0];
  }
  return undefined;
}

function xoCell(board: readonly number[], slot: number, pick: Pick): number {
  const win = xoWinningCell(board, slot);
  if (win !== undefined) return win;
  const block = xoWinningCell(board, 1 - slot);
  if (block !== undefined) return block;
  if (board[4] === -1) return 4;
  const free = (cells: number[]) => cells.filter((cell) => board[cell] === -1);
  const corners = free([0, 2, 6, 8]);
  return choose(corners.length > 0 ? corners : free([1, 3, 5, 7]), pick);
}

/** Whether a disc of `slot` dropped into `column`, landing in `row`, completes a line. */
function connectsFour(board: readonly number[], row: number, column: number, slot: number): boolean {
  const next = board.slice();
  next[connect4CellIndex(row, column)] = slot;
  return winningLineThrough(next, slot, row, column) !== undefined;
}

/** Columns where `slot` would complete four. */
function winningColumns(board: readonly number[], slot: number): number[] {
  const out: number[] = [];
  for (let column = 0; column < CONNECT4_COLUMNS; column++) {
    const row = connect4DropRow(board, column);
    if (row !== undefined && connectsFour(board, row, column, slot)) out.push(column);
  }
  return out;
}

const MIDDLE_COLUMN = (CONNECT4_COLUMNS - 1) / 2;

function connect4Column(board: readonly number[], slot: number, pick: Pick): number {
  const open = [...Array(CONNECT4_COLUMNS).keys()].filter((column) => connect4DropRow(board, column) !== undefined);
  const win = winningColumns(board, slot);
  if (win.length > 0) return win[0] as number;
  const block = winningColumns(board, 1 - slot);
  if (block.length > 0) return block[0] as number;
  // Avoid a drop that lets the opponent win on top of it.
  const safe = open.filter((column) => {
    const row = connect4DropRow(board, column) as number;
    const next = board.slice();
    next[connect4CellIndex(row, column)] = slot;
    return winningColumns(next, 1 - slot).length === 0;
  });
  const candidates = safe.length > 0 ? safe : open;
  // Prefer the middle: each column is listed once more per step closer to it.
  const weighted = candidates.flatMap((column) =>
    Array<number>(MIDDLE_COLUMN + 1 - Math.abs(MIDDLE_COLUMN - column)).fill(column),
  );
  return choose(weighted, pick);
}
