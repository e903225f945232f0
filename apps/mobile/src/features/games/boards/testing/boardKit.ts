import { type GameEngine, type GameMove, type GameState } from '@sorvi/game-core';
import { fireEvent, screen } from '@testing-library/react-native';
import { processColor, StyleSheet } from 'react-native';
import type { TestInstance } from 'test-renderer';

/** The state after `moves`, each of which must be accepted. */
export function played<S extends GameState, M extends GameMove>(engine: GameEngine<S, M>, state: S, moves: M[]): S {
  return moves.reduce((s, move) => {
    const outcome = engine.play(s, move);
    if (!outcome.accepted) throw new Error(`${String(move)} refused: ${outcome.error.code}`);
    return outcome.state;
  }, state);
}

/** Gives a board the box it is laid out in. */
export async function layOut(testID: string, width: number, height: number) {
  await fireEvent(screen.getByTestId(testID), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
}

/** A colour as the drawing's host elements carry it. */
export const paint = (colour: string) => ({ type: 0, payload: processColor(colour) });

/** Host shapes of one kind (`Circle`, `Line`, `Rect`) in the drawing. */
export function shapes(kind: 'Circle' | 'Line' | 'Rect'): TestInstance[] {
  return screen.container.queryAll((n) => n.type === `RNSVG${kind}`);
}

/** The circles centred on (x, y). */
export function circlesAt(x: number, y: number): TestInstance[] {
  return shapes('Circle').filter((n) => close(n.props.cx, x) && close(n.props.cy, y));
}

const close = (a: unknown, b: number) => typeof a === 'number' && Math.abs(a - b) < 1e-6;

/** Where a placed element sits: its left and top edges. */
export function placeOf(node: TestInstance): { left: number; top: number } {
  const { left, top } = StyleSheet.flatten(node.props.style) as { left: number; top: number };
  return { left, top };
}
