import { GameEngine } from '../engine/gameEngine';
import { MoveAccepted, MoveError, type MoveOutcome } from '../engine/gameMove';
import { GameStatus, GameType } from '../engine/gameType';
import { SnakesMove } from './snakesMove';
import { SnakesState } from './snakesState';

/** Square → where a ladder or snake on it leads, 0 for none; ladders win if both were listed. */
const JUMPS = new Int8Array(101);
for (const [from, to] of SnakesState.snakes) JUMPS[from] = to;
for (const [from, to] of SnakesState.ladders) JUMPS[from] = to;

/** Whether `slot` is in `slots`; a plain loop, as the lists hold at most four slots and a builtin call costs more. */
function listed(slots: readonly number[], slot: number): boolean {
  for (let i = 0; i < slots.length; i++) if (slots[i] === slot) return true;
  return false;
}

/** The slot after `s` that is still racing, in ascending order with wrap-around; `s` itself when none is. */
function nextSlot(s: number, count: number, placements: readonly number[], resigned: ReadonlySet<number>): number {
  const anyResigned = resigned.size !== 0;
  let candidate = s;
  for (let k = 1; k <= count; k++) {
    candidate = candidate + 1 === count ? 0 : candidate + 1;
    if (!listed(placements, candidate) && !(anyResigned && resigned.has(candidate))) return candidate;
  }
  return s;
}

/** The slots neither finished nor gone, ascending. */
function racers(count: number, placements: readonly number[], resigned: ReadonlySet<number>): number[] {
  const racing: number[] = [];
  for (let slot = 0; slot < count; slot++) {
    if (!placements.includes(slot) && !resigned.has(slot)) racing.push(slot);
  }
  return racing;
}

export class SnakesEngine extends GameEngine<SnakesState, SnakesMove> {
  readonly type = GameType.snakes;
  readonly minPlayers = SnakesState.minPlayers;
  readonly maxPlayers = SnakesState.maxPlayers;
  protected readonly stateClass = SnakesState;
  protected readonly moveClass = SnakesMove;

  /**
   * The shared `play` with its usual case spelled out: code shared by every engine meets all
   * their states, and V8 then inlines none of it. Anything else goes through the shared checks.
   */
  override play(state: SnakesState, move: SnakesMove): MoveOutcome<SnakesState> {
    if (state instanceof SnakesState && move instanceof SnakesMove && !state.status.isOver) {
      const slot = move.slot;
      if (slot === state.currentSlot && slot >= 0 && slot < state.playerCount && !listed(state.placements, slot)) {
        return new MoveAccepted(this.applyMove(state, move));
      }
    }
    return super.play(state, move);
  }

  protected validate(state: SnakesState, move: SnakesMove): MoveError | undefined {
    return listed(state.placements, move.slot) ? MoveError.illegalMove : undefined;
  }

  protected override validateTimeout(state: SnakesState, slot: number): MoveError | undefined {
    return this.validate(state, new SnakesMove(slot));
  }

  /** The die is rolled for a player whose time ran out, exactly as their own roll. */
  protected applyTimeout(state: SnakesState, slot: number): SnakesState {
    return this.applyMove(state, new SnakesMove(slot));
  }

  /** Only a slot still racing can leave the race. */
  protected override validateLeave(state: SnakesState, slot: number): MoveError | undefined {
    return state.placements.includes(slot) || state.resigned.has(slot) ? MoveError.illegalMove : undefined;
  }

  /** The racer is skipped from then on; when at most one is left, the race is over with them last. */
  protected applyLeave(state: SnakesState, slot: number): SnakesState {
    const count = state.playerCount;
    const resigned = new Set([...state.resigned, slot]);
    const racing = racers(count, state.placements, resigned);
    const over = racing.length <= 1;
    let currentSlot = state.currentSlot;
    if (over) currentSlot = -1;
    else if (currentSlot === slot) currentSlot = nextSlot(slot, count, state.placements, resigned);
    return this.withCommon(state, {
      currentSlot,
      status: over ? GameStatus.finished : state.status,
      placements: over ? state.placements.concat(racing) : state.placements,
      resigned,
      rng: state.rng,
      seq: state.seq + 1,
    });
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
      const racing = racers(count, next, state.resigned);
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
