import {
  CONNECT4_COLUMNS,
  CONNECT4_ROWS,
  Connect4State,
  type Connect4StateInit,
  GameStatus,
  SeededRng,
  SnakesState,
  type SnakesStateInit,
  XoState,
  type XoStateInit,
} from '../src/index';

/** Board from rows of '0', '1' and '.', whitespace ignored. */
export function cells(picture: string): number[] {
  return [...picture.replace(/\s+/g, '')].map((ch) => (ch === '.' ? -1 : Number(ch)));
}

export const emptyXo = '... ... ...';
export const emptyConnect4 = `${'.'.repeat(CONNECT4_COLUMNS)}\n`.repeat(CONNECT4_ROWS);

/** What a fixture state starts as unless the test says otherwise: slot 0 on turn, nobody moved. */
const playing = (seed: number) => ({ currentSlot: 0, status: GameStatus.playing, rng: new SeededRng(seed), seq: 0 });

export function xo(board: string, init: Partial<XoStateInit> = {}): XoState {
  return new XoState({ board: cells(board), ...playing(7), ...init });
}

export function connect4(board: string, init: Partial<Connect4StateInit> = {}): Connect4State {
  return new Connect4State({ board: cells(board), ...playing(7), ...init });
}

export function snakes(positions: number[], init: Partial<SnakesStateInit> = {}): SnakesState {
  return new SnakesState({ positions, playerCount: positions.length, ...playing(0), ...init });
}

/** The first seed from 0 whose rolls begin with `faces`. */
export function seedRolling(...faces: number[]): SeededRng {
  for (let seed = 0; ; seed++) {
    let rng = new SeededRng(seed);
    let hit = true;
    for (const face of faces) {
      const draw = rng.rollDie();
      if (draw.value !== face) {
        hit = false;
        break;
      }
      rng = draw.next;
    }
    if (hit) return new SeededRng(seed);
  }
}
