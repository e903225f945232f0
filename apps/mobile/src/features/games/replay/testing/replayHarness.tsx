import { GameType, replaySteps, type SnakesState } from '@sorvi/game-core';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { type FakeReply, json } from '@/core/testing/FakeFetch';
import { queryHarness } from '@/core/testing/queryHarness';
import { renderWithServices, resetDiscoverState } from '@/features/discover/testing/discoverHarness';

import { PLAY_STEP_MS, ReplayScreen } from '../ReplayScreen';
import type { MatchJson } from './matches';

export const replayPath = '/v1/games/g1';

/**
 * For screen tests: `show(...replies)` draws the replay of match g1, which the server answers with
 * `replies` in turn (the last one from then on). Call at the top of the test file, which also
 * installs the router stand-in (`jest.mock('expo-router', ...)`, as the discover tests do).
 */
export function replayHarness() {
  const setup = queryHarness();
  resetDiscoverState();
  afterEach(() => jest.useRealTimers());
  return async function show(...replies: (FakeReply | Promise<FakeReply>)[]) {
    const next = () => (replies.length > 1 ? replies.shift()! : replies[0]!);
    const harness = setup((request) => (request.path === replayPath ? next() : json(404)));
    await renderWithServices(harness.services, <ReplayScreen id="g1" />);
    return harness;
  };
}

export const button = (name: string) => screen.getByRole('button', { name });
export const stepLine = () => screen.getByTestId('replay-step');

/** The roll the disabled dice shows, none before the first. */
export const shownRoll = (): unknown => within(screen.getByTestId('dice-button')).queryByText(/^\d$/)?.props.children ?? null;

/** The states a snakes race went through, as the board should show them step by step. */
export function raceStates(match: MatchJson): SnakesState[] {
  return replaySteps(GameType.snakes, match.seed, match.playerCount, match.steps) as SnakesState[];
}

/**
 * Plays a shown snakes race on a fake clock: one step per `PLAY_STEP_MS`, none before, and a stop
 * at the end; played again from there it starts over.
 */
export async function playsThroughToTheEnd(match: MatchJson): Promise<void> {
  const states = raceStates(match);
  const last = match.steps.length;
  jest.useFakeTimers();
  await fireEvent.press(button('شغّل'));
  expect(button('أوقف')).toBeOnTheScreen();
  await act(() => jest.advanceTimersByTime(PLAY_STEP_MS - 1));
  expect(stepLine()).toHaveTextContent(`الخطوة 0 من ${last}`);
  await act(() => jest.advanceTimersByTime(1));
  expect(stepLine()).toHaveTextContent(`الخطوة 1 من ${last}`);
  expect(shownRoll()).toBe(states[1]!.lastRoll);

  for (let i = 1; i < last; i++) await act(() => jest.advanceTimersByTime(PLAY_STEP_MS));
  expect(stepLine()).toHaveTextContent(`الخطوة ${last} من ${last}`);
  expect(shownRoll()).toBe(states[last]!.lastRoll);
  expect(button('شغّل')).toBeOnTheScreen();
  await act(() => jest.advanceTimersByTime(10 * PLAY_STEP_MS));
  expect(stepLine()).toHaveTextContent(`الخطوة ${last} من ${last}`);

  await fireEvent.press(button('شغّل'));
  expect(stepLine()).toHaveTextContent(`الخطوة 0 من ${last}`);
}
