/*
 * Fills the GameEngines registry with the tic-tac-toe, connect-four and snakes engines, behind a
 * module-level flag that keeps a repeated call from registering them twice.
 */
import { connect4Engine } from './connect4/connect4Engine';
import { GameEngines } from './engine/registry';
import { snakesEngine } from './snakes/snakesEngine';
import { xoEngine } from './xo/xoEngine';

let registered = false;

/** Registers the three engines once; later calls do nothing. */
export function registerGameEngines(): void {
  if (registered) return;
  registered = true;
  GameEngines.register(xoEngine);
  GameEngines.register(connect4Engine);
  GameEngines.register(snakesEngine);
}
