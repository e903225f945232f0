import type { GameState } from '@sorvi/game-core';

/** The viewer's move: they hold a slot, it is on turn, and the game still runs. */
export function acceptsTap(state: Pick<GameState, 'currentSlot' | 'isOver'>, mySlot: number | null): boolean {
  return mySlot != null && state.currentSlot === mySlot && !state.isOver;
}
