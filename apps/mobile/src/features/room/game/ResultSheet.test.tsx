/*
 * Checks how the end of a game reads for a winner, a loser, a player in a draw and a spectator,
 * and what each may do next. Every test renders through `sheet`, which fills in a winner's props,
 * lets the test override some, and returns the two callback mocks. Fake timers are on throughout,
 * so nothing animated runs by itself.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { phoneMetricsWithoutInsets } from '@/core/testing/phone';

import { ResultSheet, type ResultSheetProps } from './ResultSheet';

// The confetti and the experience bar run on timers of their own.
beforeEach(() => jest.useFakeTimers());
// Hands the real timers back, so the fake ones do not outlast the test.
afterEach(() => jest.useRealTimers());

/**
 * By default the viewer is the winner, in a game not marked as one of two. `props` is spread last,
 * so a test's own values replace these, callbacks included.
 */
async function sheet(props: Partial<ResultSheetProps> = {}) {
  const actions = { onPlayAgain: jest.fn(), onClose: jest.fn() };
  await render(
    <SafeAreaProvider initialMetrics={phoneMetricsWithoutInsets}>
      <ResultSheet placement={0} isDraw={false} twoPlayer={false} xp={40} names={['سارة', 'بوت']} {...actions} {...props} />
    </SafeAreaProvider>,
  );
  return actions;
}

describe('ResultSheet', () => {
  // The same second place reads differently by game: "ثاني" normally, but "خسرت" when `twoPlayer`
  // is set. A placement of -1 also reads as a loss, and null takes the name of the first in
  // `names`.
  test.each<[string, Partial<ResultSheetProps>, string, boolean]>([
    ['the winner', { placement: 0 }, 'فزت', true],
    ['the second', { placement: 1 }, 'ثاني', false],
    ['the third', { placement: 2 }, 'ثالث', false],
    ['a player left out of the placements', { placement: -1 }, 'خسرت', false],
    ['the loser of a game of two', { placement: 1, twoPlayer: true }, 'خسرت', false],
    ['a spectator, told who won', { placement: null }, 'فاز سارة', false],
  ])('for %s it reads "%s"; confetti only for a win', async (_name, props, title, confetti) => {
    await sheet(props);
    expect(screen.getByRole('header')).toHaveTextContent(title);
    expect(screen.queryByText('ما حسمها أحد — أعِدها.')).toBeNull();
    // Turns presence into a boolean, so one line covers both the rows that expect confetti and
    // those that do not.
    expect(screen.queryByTestId('result-confetti') !== null).toBe(confetti);
  });

  // Placement 0 matters most here: it would celebrate but for the draw. With null and no names,
  // the title has to come out without a winner to name.
  test.each([0, 1, null])(
    'a draw reads "تعادل" with its subtitle and no confetti, whatever the placement (%s)',
    async (placement) => {
      await sheet({ placement, isDraw: true, names: [] });
      expect(screen.getByRole('header')).toHaveTextContent('تعادل');
      expect(screen.getByText('ما حسمها أحد — أعِدها.')).toBeOnTheScreen();
      expect(screen.queryByTestId('result-confetti')).toBeNull();
    },
  );

  test('ranks the players in finishing order and shows the experience', async () => {
    await sheet({ names: ['سارة', 'بوت', 'ليلى'], xp: 12 });
    for (const [rank, name] of [
      [1, 'سارة'],
      [2, 'بوت'],
      [3, 'ليلى'],
    ] as const) {
      // Looking inside one row ties the number to the name; a search of the whole sheet would also
      // pass with the names in the wrong order.
      const row = within(screen.getByTestId(`result-rank-${rank}`));
      expect(row.getByText(String(rank))).toBeOnTheScreen();
      expect(row.getByText(name)).toBeOnTheScreen();
    }
    expect(screen.queryByTestId('result-rank-4')).toBeNull();
    // The text opens with an invisible left-to-right mark, which keeps the plus sign before the
    // digits within right-to-left text.
    expect(screen.getByTestId('result-xp')).toHaveTextContent('\u200E+12 خبرة');
  });

  test('a spectator sees the ranks but no experience and no "مرّة ثانية"', async () => {
    // Null is what makes a spectator; -1 would still be a player, with experience and a replay
    // button.
    const { onClose } = await sheet({ placement: null, names: ['سارة', 'بوت'] });
    expect(within(screen.getByTestId('result-rank-1')).getByText('سارة')).toBeOnTheScreen();
    expect(screen.queryByTestId('result-xp')).toBeNull();
    expect(screen.queryByRole('button', { name: 'مرّة ثانية' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'ارجع للروم' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('"مرّة ثانية" plays again and "ارجع للروم" closes', async () => {
    const { onPlayAgain, onClose } = await sheet();
    fireEvent.press(screen.getByRole('button', { name: 'مرّة ثانية' }));
    // Counting both callbacks after each press shows that playing again does not also close the
    // sheet, and that closing does not start another game.
    expect([onPlayAgain.mock.calls.length, onClose.mock.calls.length]).toEqual([1, 0]);
    fireEvent.press(screen.getByRole('button', { name: 'ارجع للروم' }));
    expect([onPlayAgain.mock.calls.length, onClose.mock.calls.length]).toEqual([1, 1]);
  });
});
