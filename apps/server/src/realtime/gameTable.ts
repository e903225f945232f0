import { randomBytes, randomUUID } from 'node:crypto';

import { type EventPayload } from '@sorvi/contract';
import { GameEngines, type GameState, type GameType, type JsonObject } from '@sorvi/game-core';

import { type Clock } from '../domain/clock.js';
import { applyStep, type GameRecord, type GameStep, initialState, type RecordedStep } from '../domain/games.js';
import { botMove, type Pick, randomPick } from './bots.js';

export interface GameTableHooks {
  broadcast<K extends 'game.state' | 'game.turn'>(t: K, d: EventPayload<K>): void;
  /** The game ended; its record is complete. */
  finished(record: GameRecord): void;
  /** A timer callback failed: the game stays as it was. */
  failed(error: unknown): void;
  /** A step was accepted; called before the new state goes out. */
  stepped?(step: RecordedStep): void;
}

/** A game carried on from its record: its id, start and the steps stored so far, with the state they lead to. */
export interface ResumedGame {
  id: string;
  createdAt: number;
  steps: readonly RecordedStep[];
  state: GameState;
}

export interface GameTableOptions {
  roomId: string;
  type: GameType;
  /** user id per slot; null is played by the server */
  players: (string | null)[];
  clock: Clock;
  turnMs: number;
  botDelayMs: number;
  hooks: GameTableHooks;
  seed?: number;
  pick?: Pick;
  /** Carry on a game that another process (or an earlier start) began; `seed` is then its seed. */
  resume?: ResumedGame;
}

/** One running game in a room: the authority on its state, its turns and its record. */
export class GameTable {
  readonly id: string;
  readonly type: GameType;
  readonly seed: number;
  readonly players: readonly (string | null)[];
  readonly createdAt: number;
  state: GameState;
  deadline: number | null = null;
  private readonly steps: RecordedStep[];
  private turnTimer: NodeJS.Timeout | null = null;
  private botTimer: NodeJS.Timeout | null = null;
  private readonly options: GameTableOptions;

  constructor(options: GameTableOptions) {
    this.options = options;
    this.type = options.type;
    this.players = options.players.slice();
    this.seed = options.seed ?? randomBytes(4).readUInt32BE(0);
    const resume = options.resume;
    this.id = resume?.id ?? randomUUID();
    this.createdAt = resume?.createdAt ?? options.clock();
    this.steps = resume?.steps.slice() ?? [];
    this.state = resume?.state ?? initialState(options.type, this.seed, this.players.length);
  }

  get isOver(): boolean {
    return this.state.isOver;
  }

  slotOf(userId: string): number {
    return this.players.indexOf(userId);
  }

  stateMessage() {
    return { type: this.type.wire, state: this.state.toJson(), gameId: this.id, players: this.players };
  }

  turnMessage() {
    return { gameId: this.id, slot: this.state.currentSlot, deadline: this.deadline };
  }

  /** Announces the game (new or carried on) and its turn, which starts now. */
  start(): void {
    this.options.hooks.broadcast('game.state', this.stateMessage());
    this.nextTurn();
  }

  /** A player's move; returns the refusal code, or undefined when it was applied. */
  move(userId: string, move: JsonObject): string | undefined {
    const slot = this.slotOf(userId);
    if (slot < 0) return 'NOT_A_PLAYER';
    const outcome = this.apply({ kind: 'move', slot, move });
    return outcome.ok ? undefined : outcome.code;
  }

  /** The player left the room: they lose a board game, or drop out of the race. */
  leave(userId: string): void {
    const slot = this.slotOf(userId);
    if (slot >= 0 && !this.isOver) this.apply({ kind: 'leave', slot });
  }

  /** The record as it stands; an unfinished game is recorded as abandoned. */
  record(): GameRecord {
    const finalState = this.isOver ? this.state : GameEngines.of(this.type).abandon(this.state);
    return {
      id: this.id,
      roomId: this.options.roomId,
      type: this.type,
      seed: this.seed,
      players: this.players,
      steps: this.steps.slice(),
      finalState,
      createdAt: this.createdAt,
      endedAt: this.options.clock(),
    };
  }

  dispose(): void {
    this.clearTimers();
    this.deadline = null;
  }

  private apply(step: GameStep) {
    const outcome = applyStep(this.state, step);
    if (!outcome.ok) return outcome;
    this.state = outcome.state;
    const recorded = { seq: this.state.seq, step: outcome.step, at: this.options.clock() };
    this.steps.push(recorded);
    this.options.hooks.stepped?.(recorded);
    this.options.hooks.broadcast('game.state', this.stateMessage());
    if (this.state.isOver) {
      this.dispose();
      this.options.hooks.finished(this.record());
    } else {
      this.nextTurn();
    }
    return outcome;
  }

  private nextTurn(): void {
    this.clearTimers();
    const { turnMs, botDelayMs, clock, hooks } = this.options;
    this.deadline = clock() + turnMs;
    hooks.broadcast('game.turn', this.turnMessage());
    const slot = this.state.currentSlot;
    const seq = this.state.seq;
    const guarded = (work: () => void) => () => {
      // A timer that outlived its turn does nothing.
      if (this.state.seq !== seq || this.isOver) return;
      try {
        work();
      } catch (error) {
        hooks.failed(error);
      }
    };
    if (this.players[slot] === null) {
      this.botTimer = setTimeout(
        guarded(() => this.apply({ kind: 'move', slot, move: botMove(this.state, slot, this.options.pick ?? randomPick) })),
        Math.min(botDelayMs, turnMs),
      );
    } else {
      this.turnTimer = setTimeout(
        guarded(() => this.apply({ kind: 'timeout', slot })),
        turnMs,
      );
    }
    this.turnTimer?.unref();
    this.botTimer?.unref();
  }

  private clearTimers(): void {
    if (this.turnTimer) clearTimeout(this.turnTimer);
    if (this.botTimer) clearTimeout(this.botTimer);
    this.turnTimer = null;
    this.botTimer = null;
  }
}
