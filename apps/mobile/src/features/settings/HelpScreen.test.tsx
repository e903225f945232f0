/*
 * Checks the help page: the search over the fixed answers, the opening and closing of a card, the
 * copy buttons and the ways into the support form. Device access is replaced, so a copy lands in
 * `mockCopy` instead of the clipboard. Expected search results are taken from `helpAnswers` by
 * position, so reordering or rewording those answers can change which rows hold. The support form
 * is checked through the overlay store, not by looking for it on the screen.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { overlayStore } from '@/design/overlay/overlayStore';

import { answersFor, helpAnswers } from './helpAnswers';
import { HelpScreen } from './HelpScreen';
import { settingsHarness } from './testing/settingsHarness';

// Lifted above the imports by Jest, which is why the factory requires its module itself.
jest.mock(
  'expo-router',
  () => jest.requireActual<{ expoRouterStandIn: object }>('@/features/discover/testing/discoverHarness').expoRouterStandIn,
);

/**
 * The `mock` prefix is required: Jest refuses a mock factory that uses an outer variable without
 * it.
 */
const mockCopy = jest.fn<Promise<void>, [string]>(async () => undefined);
// The module's other exports stay real; only `deviceAccess` is replaced. `copy` wraps `mockCopy`
// in an arrow so that the variable is read when a copy happens, not while the lifted factory runs,
// when it may not be set yet.
jest.mock('./deviceAccess', () => ({
  ...jest.requireActual<object>('./deviceAccess'),
  deviceAccess: {
    micStatus: async () => 'unknown',
    openAppSettings: async () => undefined,
    copy: (text: string) => mockCopy(text),
  },
}));

const open = settingsHarness();
// Clears the recorded calls but keeps the async implementation, so one test's copies don't show up
// in the next.
afterEach(() => mockCopy.mockClear());

const questions = helpAnswers.map((pair) => pair.question);
/**
 * Reads the cards' accessibility labels in screen order. A card without a summary is labelled by
 * its question alone, so the result can be compared with `questions` directly.
 */
const shownQuestions = () => screen.queryAllByTestId('help-answer').map((card) => card.props.accessibilityLabel as string);

describe('the search', () => {
  // Blank input keeps the whole list, and spaces around a word are dropped. A match in either the
  // question or the answer is enough, and the kept cards stay in their original order.
  test.each([
    ['', questions],
    ['   ', questions],
    ['الروم', [questions[2]]],
    // In an answer only: the first and the second answers name the store and the settings.
    ['المتجر', [questions[0]]],
    ['الإعدادات', [questions[1], questions[3]]],
    ['  مقعد  ', [questions[1]]],
    ['حسابي', [questions[3]]],
    ['VIP', []],
  ])('"%s" keeps %p', async (typed, kept) => {
    await open(<HelpScreen />);
    await fireEvent.changeText(screen.getByPlaceholderText('دوّر عن مشكلتك'), typed);
    expect(shownQuestions()).toEqual(kept);
    if (kept.length === 0) expect(screen.getByText('ما لقينا جوابًا')).toBeOnTheScreen();
  });

  // Calls `answersFor` directly with a pair of its own: `IP` is found inside `VIP`, `vip` is not,
  // and `x` matches through the answer.
  test.each([
    ['VIP', 1],
    ['vip', 0],
    ['IP', 1],
    ['x', 1],
  ])('"%s" against a question "VIP": plain, case-sensitive substrings, %i kept', (query, count) => {
    expect(answersFor(query, [{ question: 'VIP', answer: 'x' }])).toHaveLength(count);
  });

  test('a card opens on its answer and closes again', async () => {
    await open(<HelpScreen />);
    const answer = helpAnswers[3]!.answer;
    expect(screen.queryByText(answer)).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: questions[3] }));
    expect(screen.getByText(answer)).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: questions[3] }));
    expect(screen.queryByText(answer)).toBeNull();
  });
});

describe('support', () => {
  test('the copy buttons copy the user id and the version', async () => {
    await open(<HelpScreen />);
    await fireEvent.press(screen.getByRole('button', { name: 'انسخ نسخة التطبيق' }));
    // Signed in with a token but no session known yet: the id is a dash.
    await fireEvent.press(screen.getByRole('button', { name: 'انسخ رقمك' }));
    // The calls are in the order of the presses, version first, and each holds the bare value
    // without its label.
    expect(mockCopy.mock.calls).toEqual([['0.1.0+1'], ['—']]);
  });

  // Each row carries a function because the table is built before any page is open; the body opens
  // the page and then runs it. The second row must first search for something with no match, since
  // its button exists only in that state.
  test.each([
    ['the ticket button', async () => fireEvent.press(screen.getByRole('button', { name: 'افتح تذكرة دعم' }))],
    [
      'the action of no answer',
      async () => {
        await fireEvent.changeText(screen.getByPlaceholderText('دوّر عن مشكلتك'), 'لا شيء هنا');
        await fireEvent.press(screen.getByRole('button', { name: 'افتح تذكرة' }));
      },
    ],
  ])('%s opens the support form', async (_name, tap) => {
    await open(<HelpScreen />);
    await tap();
    expect(overlayStore.getState().sheets).toHaveLength(1);
  });
});
