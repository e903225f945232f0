import { GameEngine } from '../engine/gameEngine';
import { MoveError } from '../engine/gameMove';
import { GameStatus, GameType } from '../engine/gameType';
import { SnakesMove } from './snakesMove';
import { SnakesState } from './snakesState';

/** Square → where a ladder or snake on it leads, 0 for none; ladders win if both were listed. */
const JUMPS = new Int8Array(101);
for (const [from, to] of SnakesState.snakes) JUMPS[from] = to;
for (const [from, to] of SnakesState.ladders) JUMPS[from] = to;

function nextSlot(s: number, count: number, placements: readonly number[], resigned: ReadonlySet<number>): number {
  for (let k = 1; k <= count; k++) {
    const candidate = (s + k) % count;
    if (!placements.includes(candidate) && !resigned.has(candidate)) return candidate;
  }
  return s;
}

export class SnakesEngine extends GameEngine<SnakesState, SnakesMove> {
  readonly type = GameType.snakes;
  protected readonly stateClass = SnakesState;
  protected readonly moveClass = SnakesMove;

  protected validate(state: SnakesState, move: SnakesMove): MoveError | undefined {
    return state.placements.includes(move.slot) ? MoveError.illegalMove : undefined;
  }

  protected applyMove(state: SnakesState, move: SnakesMove): SnakesState {
    const s = move.slot;
    const draw = state.rng.rollDie();
    const roll = draw.value;
    const from = state.positions[s] ?? 0;
    let to = from;
    let jump = 0;
    if (from + roll <= 100) {
      to = from + roll;
      jump = JUMPS[to] ?? 0;
    }
    const square = jump !== 0 ? jump : to;
    const positions = state.positions.slice();
    positions[s] = square;

    const count = state.playerCount;
    let placements = state.placements;
    let status = state.status;
    if (square === 100) {
      const next = placements.concat(s);
      const racing: number[] = [];
      for (let slot = 0; slot < count; slot++) {
        if (!next.includes(slot) && !state.resigned.has(slot)) racing.push(slot);
      }
      if (racing.length <= 1) {
        for (const slot of racing) next.push(slot);
        status = GameStatus.finished;
      }
      placements = next;
    }

    let currentSlot: number;
    if (status === GameStatus.finished) currentSlot = -1;
    else if (roll === 6 && square !== 100) currentSlot = s;
    else currentSlot = nextSlot(s, count, placements, state.resigned);

    return new SnakesState({
      positions,
      currentSlot,
      status,
      placements,
      resigned: state.resigned,
      rng: draw.next,
      seq: state.seq + 1,
      playerCount: count,
      lastRoll: roll,
      lastFrom: from,
      lastTo: to,
      lastJumpTo: jump !== 0 ? jump : undefined,
    });
  }
}

/** The one shared snakes-and-ladders engine. */
export const snakesEngine = new SnakesEngine();
