import { type GameEngine, StateError } from './gameEngine';
import { type GameType } from './gameType';

const engines = new Map<GameType, GameEngine>();

/** The process-wide map from game type to engine. */
export const GameEngines = {
  /** Stores the engine under its type, replacing any earlier one. */
  register(engine: GameEngine): void {
    engines.set(engine.type, engine);
  },

  of(type: GameType): GameEngine {
    const engine = engines.get(type);
    if (engine === undefined) throw new StateError(`لا يوجد محرّك مسجّل للعبة ${type.wire}`);
    return engine;
  },

  isSupported(type: GameType): boolean {
    return engines.has(type);
  },

  /** The types with an engine, in the order they were first registered. */
  registeredTypes(): GameType[] {
    return [...engines.keys()];
  },
};
