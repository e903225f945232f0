/*
 * Drives the replay screen through faked server replies, from loading and failure to the drawn
 * board and its step controls. Each test calls `show` with the replies in the order they will be
 * used, waits for the view they lead to, then presses buttons and reads the step line or the dice.
 * Engines are registered while the module loads, because the race shared by the control tests is
 * built and replayed as its `describe` body runs.
 */
import { registerGameEngines } from '@sorvi/game-core';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { json } from '@/core/testing/FakeFetch';
import { heldReply } from '@/features/discover/testing/discoverHarness';

import { PLAY_STEP_MS } from './ReplayScreen';
import { connect4Win, type MatchJson, snakesRace, xoWin } from './testing/matches';
import {
  button,
  playsThroughToTheEnd,
  raceStates,
  replayHarness,
  replayPath,
  shownRoll,
  stepLine,
} from './testing/replayHarness';

jest.mock(
  'expo-router',
  () => jest.requireActual<{ expoRouterStandIn: object }>('@/features/discover/testing/discoverHarness').expoRouterStandIn,
);

// Before the tables below are built from played matches.
registerGameEngines();
const show = replayHarness();

/**
 * Queries skip elements hidden from accessibility by default. Without this option, the checks that
 * the skeleton is gone could pass while a hidden one was still drawn.
 */
const hidden = { includeHiddenElements: true };

describe('the states of the screen', () => {
  test('a skeleton shows while the match loads', async () => {
    // The reply is held back until `release`, which keeps the screen loading long enough to look
    // at it.
    const held = heldReply();
    await show(held.reply);
    expect(await screen.findByTestId('replay-skeleton', hidden)).toBeTruthy();
    await act(async () => held.release(json(200, xoWin())));
    expect(await screen.findByTestId('xo-board')).toBeOnTheScreen();
    expect(screen.queryByTestId('replay-skeleton', hidden)).toBeNull();
  });

  test('a failed load says so; trying again drops the failure for the skeleton, then loads the match', async () => {
    const again = heldReply();
    // The first request fails and the second is held, so the skeleton can be seen between the
    // retry and its answer.
    const { server } = await show(json(500), again.reply);
    const error = await screen.findByTestId('replay-error');
    expect(within(error).getByText('تعذّر جلب المباراة.')).toBeOnTheScreen();
    await fireEvent.press(within(error).getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByTestId('replay-skeleton', hidden)).toBeTruthy();
    expect(screen.queryByTestId('replay-error')).toBeNull();
    await act(async () => again.release(json(200, xoWin())));
    expect(await screen.findByTestId('xo-board')).toBeOnTheScreen();
    // Exactly two requests: the failed one and the one made by the button.
    expect(server.to(replayPath)).toHaveLength(2);
  });

  // Both refusals end in the same "not there" view, not in the error view with its retry button.
  test.each([
    ['an unknown match', 404, 'GAME_NOT_FOUND'],
    ['a match of other players', 403, 'NOT_A_PLAYER'],
  ])('%s is not there', async (_name, status, code) => {
    await show(json(status, { error: { code, message: 'x' } }));
    const missing = await screen.findByTestId('replay-missing');
    expect(within(missing).getByText('المباراة مو موجودة')).toBeOnTheScreen();
  });

  test('a record that does not lead to its stored end is refused, and no board is drawn', async () => {
    const match = xoWin();
    // Taking out the second step leaves a record whose remaining moves no longer reach the stored
    // final state.
    match.steps.splice(1, 1);
    await show(json(200, match));
    const refused = await screen.findByTestId('replay-refused');
    expect(within(refused).getByText('ما نقدر نعيد هذي المباراة')).toBeOnTheScreen();
    expect(within(refused).getByText('سجلّها ما يوصل لنفس النهاية المخزّنة.')).toBeOnTheScreen();
    // Still titled with the game it claims to be.
    expect(screen.getByText('إكس أو')).toBeOnTheScreen();
    for (const board of ['xo-board', 'connect4-board', 'snakes-board']) expect(screen.queryByTestId(board)).toBeNull();
  });
});

describe('the board', () => {
  test.each<[string, () => MatchJson, string, string[]]>([
    ['xo', xoWin, 'إكس أو', ['xo-board']],
    ['connect-four', connect4Win, 'أربعة على التوالي', ['connect4-board']],
    ['snakes', () => snakesRace(), 'الحية والسلّم', ['snakes-board', 'dice-button']],
  ])("of %s is drawn under the game's name", async (_name, match, title, boards) => {
    await show(json(200, match()));
    // The first board is awaited because it appears only after the reply; whatever else the row
    // names must be there by then.
    expect(await screen.findByTestId(boards[0]!)).toBeOnTheScreen();
    for (const board of boards) expect(screen.getByTestId(board)).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
  });

  test('takes no moves: every cell stays a disabled button', async () => {
    await show(json(200, xoWin()));
    const board = await screen.findByTestId('xo-board');
    // Nothing is measured under test, so the board is given its 300 by 300 box by hand before its
    // cells are looked up.
    await fireEvent(board, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 300 } } });
    const cells = screen.getAllByRole('button', { name: /^خانة/ });
    expect(cells).toHaveLength(9);
    for (const cell of cells) expect(cell).toBeDisabled();
  });
});

describe('the step controls', () => {
  const match = snakesRace();
  // `states[n]` is the state after n steps and `states[0]` the start, so the index matches the
  // number in the step line and `last` is the step count.
  const states = raceStates(match);
  const last = match.steps.length;

  async function showRace() {
    await show(json(200, match));
    await screen.findByTestId('snakes-board');
  }

  test('step forward and back through the match, each end disabling its own direction', async () => {
    await showRace();
    expect(stepLine()).toHaveTextContent(`الخطوة 0 من ${last}`);
    expect(button('الخطوة السابقة')).toBeDisabled();
    expect(shownRoll()).toBeNull();

    await fireEvent.press(button('الخطوة التالية'));
    await fireEvent.press(button('الخطوة التالية'));
    expect(stepLine()).toHaveTextContent(`الخطوة 2 من ${last}`);
    expect(shownRoll()).toBe(states[2]!.lastRoll);
    await fireEvent.press(button('الخطوة السابقة'));
    expect(stepLine()).toHaveTextContent(`الخطوة 1 من ${last}`);
    expect(shownRoll()).toBe(states[1]!.lastRoll);

    // The screen stands at step 1 here, so `last - 1` presses reach the end; a match of 5 steps
    // would take 4.
    for (let i = 1; i < last; i++) await fireEvent.press(button('الخطوة التالية'));
    expect(stepLine()).toHaveTextContent(`الخطوة ${last} من ${last}`);
    expect(button('الخطوة التالية')).toBeDisabled();
    expect(shownRoll()).toBe(states[last]!.lastRoll);
    // A further press at the end must not move past the last state.
    await fireEvent.press(button('الخطوة التالية'));
    expect(stepLine()).toHaveTextContent(`الخطوة ${last} من ${last}`);
  });

  // Under reduced motion too: see ReplayScreen.reducedMotion.test.tsx.
  test('play advances a step at a time and stops at the end', async () => {
    await showRace();
    await playsThroughToTheEnd(match);
  });

  test('pausing or stepping by hand stops the play where it is', async () => {
    await showRace();
    // Fake timers start only once the board is shown, so loading runs on real ones.
    jest.useFakeTimers();
    await fireEvent.press(button('شغّل'));
    // One interval per `act`: the timer for the next step is set by an effect after the render, so
    // a single longer advance would not play two steps.
    await act(() => jest.advanceTimersByTime(PLAY_STEP_MS));
    await act(() => jest.advanceTimersByTime(PLAY_STEP_MS));
    await fireEvent.press(button('أوقف'));
    // Three more intervals would show any timer that outlived the pause as a step beyond 2.
    await act(() => jest.advanceTimersByTime(3 * PLAY_STEP_MS));
    expect(stepLine()).toHaveTextContent(`الخطوة 2 من ${last}`);

    await fireEvent.press(button('شغّل'));
    // Stepping back while playing goes from 2 to 1 and also ends the play, so the waiting timer is
    // cleared and the button offers play again.
    await fireEvent.press(button('الخطوة السابقة'));
    await act(() => jest.advanceTimersByTime(3 * PLAY_STEP_MS));
    expect(stepLine()).toHaveTextContent(`الخطوة 1 من ${last}`);
    expect(button('شغّل')).toBeOnTheScreen();
  });
});
