export { GameStatus, GameType } from './engine/gameType';
export { type GameState, type GameStateInit } from './engine/gameState';
export {
  type GameMove,
  MoveAccepted,
  MoveError,
  type MoveOutcome,
  MoveRejected,
} from './engine/gameMove';
export { GameEngine, StateError } from './engine/gameEngine';
export { TwoPlayerEngine } from './engine/twoPlayerEngine';
export { GameEngines } from './engine/registry';
export { applyStep, type GameStep, replaySteps, type StepOutcome } from './engine/gameStep';
export { type JsonObject } from './json/json';
export { RngDraw, SeededRng, type SeededRngJson } from './rng/seededRng';
export { XoEngine, xoEngine } from './xo/xoEngine';
export { XoMove } from './xo/xoMove';
export { XoState, type XoStateInit, type XoStateJson } from './xo/xoState';
export {
  CONNECT4_CELLS,
  CONNECT4_COLUMNS,
  CONNECT4_ROWS,
  connect4CellIndex,
  connect4DropRow,
} from './connect4/connect4Board';
export { Connect4Engine, connect4Engine, winningLineThrough } from './connect4/connect4Engine';
export { Connect4Move } from './connect4/connect4Move';
export { Connect4State, type Connect4StateInit, type Connect4StateJson } from './connect4/connect4State';
export { SnakesEngine, snakesEngine } from './snakes/snakesEngine';
export { SnakesMove } from './snakes/snakesMove';
export {
  SnakesState,
  type SnakesStateInit,
  type SnakesStateJson,
  type SquareCoords,
} from './snakes/snakesState';
export { registerGameEngines } from './registerGameEngines';
