/*
 * Holds the tic-tac-toe rules: whether a cell can be marked, and which state follows. applyMove
 * checks nothing itself, so it needs a move that validate has passed; it marks a copy of the board
 * and leaves the old state as it was.
 */
import { MoveError } from '../engine/gameMove';
import { GameStatus, GameType } from '../engine/gameType';
import { TwoPlayerEngine } from '../engine/twoPlayerEngine';
import { XoMove } from './xoMove';
import { XoState } from './xoState';

const LINES = XoState.lines;

export class XoEngine extends TwoPlayerEngine<XoState, XoMove> {
  readonly type = GameType.xo;
  protected readonly stateClass = XoState;
  protected readonly moveClass = XoMove;

  protected validate(state: XoState, move: XoMove): MoveError | undefined {
    const cell = move.cell;
    // The range check must come first: past the board the lookup gives undefined, which is not -1
    // and would be reported as an occupied cell.
    if (cell < 0 || cell >= state.board.length) return MoveError.outOfBounds;
    if (state.board[cell] !== -1) return MoveError.cellOccupied;
    return undefined;
  }

  protected applyMove(state: XoState, move: XoMove): XoState {
    const slot = move.slot;
    const board = state.board.slice();
    board[move.cell] = slot;
    let currentSlot = 1 - slot;
    let status = state.status;
    let placements = state.placements;
    let winningLine = state.winningLine;
    for (let i = 0; i < LINES.length; i++) {
      const [a, b, c] = LINES[i]!;
      if (board[a] === slot && board[b] === slot && board[c] === slot) {
        currentSlot = -1;
        status = GameStatus.finished;
        placements = [slot, 1 - slot];
        winningLine = [a, b, c];
        break;
      }
    }
    // A turn other than -1 means no line was found, so a ninth mark that completes one stays a
    // win.
    if (currentSlot !== -1 && !board.includes(-1)) {
      currentSlot = -1;
      status = GameStatus.finished;
      placements = [];
    }
    // Named fields, not a spread object: a spread is copied at run time on every move.
    return new XoState({
      board,
      currentSlot,
      status,
      placements,
      winningLine,
      rng: state.rng,
      seq: state.seq + 1,
      resigned: state.resigned,
    });
  }
}

/** The one shared tic-tac-toe engine. */
export const xoEngine = new XoEngine();
