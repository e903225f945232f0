/*
 * Decides connect-four moves: which columns may be played, where the disc lands, and whether it
 * wins or fills the board. `validate` names the reason for a refusal, and `applyMove` builds the
 * next state from a copied board. Only lines through the new disc are searched, since no other
 * line can have changed. The engine keeps no game data of its own, so one instance can serve many
 * games.
 */
import { MoveError } from '../engine/gameMove';
import { GameStatus, GameType } from '../engine/gameType';
import { TwoPlayerEngine } from '../engine/twoPlayerEngine';
import { CONNECT4_COLUMNS, CONNECT4_ROWS, connect4CellIndex } from './connect4Board';
import { Connect4Move } from './connect4Move';
import { Connect4State } from './connect4State';

/** Horizontal, vertical, down-right, down-left: the first to reach four is reported. */
const DIRECTIONS: readonly (readonly [number, number])[] = [
  [0, 1],
  [1, 0],
  [1, 1],
  [1, -1],
];

/**
 * Counts the slot's discs in one direction, starting a step away, so the given cell itself is not
 * included.
 */
function runLength(board: readonly number[], slot: number, row: number, column: number, dr: number, dc: number): number {
  let n = 0;
  let r = row + dr;
  let c = column + dc;
  while (r >= 0 && r < CONNECT4_ROWS && c >= 0 && c < CONNECT4_COLUMNS && board[connect4CellIndex(r, c)] === slot) {
    n++;
    r += dr;
    c += dc;
  }
  return n;
}

/**
 * The cells of the first line of four or more through the new disc, ascending.
 * Every direction's forward step raises the cell index, so walking forward
 * from the far end of the backward run yields them already sorted.
 */
export function winningLineThrough(board: readonly number[], slot: number, row: number, column: number): number[] | undefined {
  // Example: a disc at row 5, column 4 joins columns 2, 3 and 5. The backward run is 2 and the
  // forward run 1, so the length is 4; the start is cell 37 and the stride 1, giving 37, 38, 39,
  // 40.
  for (let d = 0; d < DIRECTIONS.length; d++) {
    const [dr, dc] = DIRECTIONS[d]!;
    const back = runLength(board, slot, row, column, -dr, -dc);
    const length = back + 1 + runLength(board, slot, row, column, dr, dc);
    if (length >= 4) {
      const line = new Array<number>(length);
      const start = connect4CellIndex(row - back * dr, column - back * dc);
      // One step along the direction, in cells.
      const stride = dr * CONNECT4_COLUMNS + dc;
      for (let i = 0; i < length; i++) line[i] = start + i * stride;
      return line;
    }
  }
  return undefined;
}

export class Connect4Engine extends TwoPlayerEngine<Connect4State, Connect4Move> {
  readonly type = GameType.connect4;
  protected readonly stateClass = Connect4State;
  protected readonly moveClass = Connect4Move;

  protected validate(state: Connect4State, move: Connect4Move): MoveError | undefined {
    // Tested before the drop row, so that a column off the board is told apart from a full one.
    if (move.column < 0 || move.column >= CONNECT4_COLUMNS) return MoveError.outOfBounds;
    if (state.dropRow(move.column) === undefined) return MoveError.cellOccupied;
    return undefined;
  }

  protected applyMove(state: Connect4State, move: Connect4Move): Connect4State {
    const slot = move.slot;
    const column = move.column;
    // Relies on `validate` having accepted the same move; in a full column there would be no row
    // to use.
    const row = state.dropRow(column)!;
    const cell = connect4CellIndex(row, column);
    // The copy leaves the earlier state's board as it was.
    const board = state.board.slice();
    board[cell] = slot;
    const line = winningLineThrough(board, slot, row, column);
    if (line !== undefined) {
      return new Connect4State({
        board,
        currentSlot: -1,
        status: GameStatus.finished,
        placements: [slot, 1 - slot],
        resigned: state.resigned,
        rng: state.rng,
        seq: state.seq + 1,
        winningLine: line,
        lastCell: cell,
      });
    }
    // Looked at only after the line search, because the disc that fills the board may also win. A
    // full board without a line ends the game with the placements unchanged.
    const full = !board.includes(-1);
    return new Connect4State({
      board,
      currentSlot: full ? -1 : 1 - slot,
      status: full ? GameStatus.finished : state.status,
      placements: state.placements,
      resigned: state.resigned,
      rng: state.rng,
      seq: state.seq + 1,
      winningLine: state.winningLine,
      lastCell: cell,
    });
  }
}

/** The one shared connect-four engine. */
export const connect4Engine = new Connect4Engine();
