/*
 * Checks that player colours repeat every four slots, including below zero, where -1 lands on
 * entry 3.
 */
import { playerColor, YColors } from './theme';

describe('playerColor', () => {
  it.each([
    [0, YColors.amber],
    [1, YColors.mint],
    [2, YColors.coral],
    [3, YColors.inkSoft],
    [4, YColors.amber],
    [5, YColors.mint],
    [-1, YColors.inkSoft],
  ])('slot %i wraps every four', (slot, colour) => {
    expect(playerColor(slot)).toBe(colour);
  });
});
