/*
 * Drives the moderation sheet through the real overlay store and host with a room of mocked
 * commands, checking which rows a place shows, what a row sends, and how the sheet, toast, undo
 * and ban dialog behave. A test renders the host, opens the sheet through the store, presses
 * buttons by name and reads the commands back in the order they were sent. The overlay store
 * outlives a single test, so it is emptied after each one, and fake timers stand in for the
 * toast's five seconds.
 */
import '@/design/testing/instantSheets';
import '@/design/testing/gestureHandler';

import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { phoneMetrics } from '@/core/testing/phone';
import { OverlayHost } from '@/design/overlay';
import { dropSheet, overlayStore, presentSheet } from '@/design/overlay/overlayStore';

import { type ModerationCommands, ModerationSheet, type ModerationSheetProps } from './ModerationSheet';

beforeEach(() => jest.useFakeTimers());
afterEach(async () => {
  // A sheet, dialog or snack left in the store would appear in the next test's host. The reset
  // runs in act because a host that is still mounted redraws on it.
  await act(async () => overlayStore.setState({ sheets: [], dialogs: [], snack: null }));
  jest.useRealTimers();
});

/**
 * The mocks only record. Pressing mute changes no seat, so what the sheet shows depends on the
 * place a test passes in.
 */
function fakeRoom(): jest.Mocked<ModerationCommands> {
  return {
    muteSeat: jest.fn(),
    lockSeat: jest.fn(),
    kickFromSeat: jest.fn(),
    kickFromRoom: jest.fn(),
    unkick: jest.fn(),
    ban: jest.fn(),
  };
}

/** Every command sent so far, as [method, ...arguments], in order. */
function sent(room: jest.Mocked<ModerationCommands>): unknown[][] {
  // Jest numbers calls across all mocks, which is what lets calls to different methods be put in
  // one order. Without the sort they would come grouped by method: a kickFromRoom followed by two
  // muteSeat calls would read as muteSeat, muteSeat, kickFromRoom.
  const calls = Object.entries(room).flatMap(([name, fn]) =>
    fn.mock.calls.map((args, i) => ({ order: fn.mock.invocationCallOrder[i]!, call: [name, ...args] })),
  );
  return calls.sort((a, b) => a.order - b.order).map((c) => c.call);
}

/**
 * A null seatIndex means the sheet was opened from a chat line, so there is no seat to act on.
 */
type Place = Pick<ModerationSheetProps, 'seatIndex' | 'muted'>;

/**
 * Must run before openSheet: the host is what draws the store's sheets, dialogs and snack.
 */
async function renderHost() {
  await render(
    <SafeAreaProvider initialMetrics={phoneMetrics}>
      <OverlayHost>
        <Text>الروم</Text>
      </OverlayHost>
    </SafeAreaProvider>,
  );
}

/** Opens the sheet for سارة (u7) as the room screen does; onDone is the sheet's close. */
async function openSheet(room: ModerationCommands, place: Place) {
  let id = 0;
  await act(async () => {
    id = presentSheet<void>((close) => (
      <ModerationSheet userId="u7" username="سارة" {...place} room={room} onDone={() => close()} />
    )).id;
  });
  // isOpen reads the store at the moment it is called, so it can be asked again after a press.
  return { id, isOpen: () => overlayStore.getState().sheets.some((s) => s.id === id) };
}

/**
 * The testID prefix leaves out other buttons on the screen. The names are full accessibility
 * labels, including whatever follows the row's title, such as the ten-minute note on the kick row.
 */
const rowNames = () =>
  screen
    .getAllByRole('button')
    .filter((b) => b.props.testID?.startsWith('moderation-'))
    .map((b) => b.props.accessibilityLabel);

/**
 * getByRole throws unless exactly one button matches, so a press also proves that the row is there
 * and unique. A string has to match the whole name, while a pattern such as /^اكتمه/ needs only
 * its start.
 */
const press = (name: string | RegExp) => act(async () => fireEvent.press(screen.getByRole('button', { name })));

// The dialog is a Modal of its own on the phone; under Jest it is drawn beside the sheet, whose
// aria-modal hides it from the queries that skip hidden elements.
const inDialog = { includeHiddenElements: true };
/**
 * The whole-name match matters for the ban: with hidden elements included, the sheet's longer row
 * starting with the same word is searched too, and only the dialog's button equals 'احظره'.
 */
const answer = (name: string) => act(async () => fireEvent.press(screen.getByRole('button', { name, ...inDialog })));

describe('the moderation sheet', () => {
  test('is titled with the member and says the actions are at once and undoable', async () => {
    await renderHost();
    await openSheet(fakeRoom(), { seatIndex: 0, muted: false });
    expect(screen.getByText('سارة')).toBeOnTheScreen();
    expect(screen.getByText('أدوات المضيف. الأفعال تنفَّذ فورًا وتقدر تتراجع خلال ٥ ثوان.')).toBeOnTheScreen();
  });

  test.each<[string, Place, string[]]>([
    ['an unmuted seat', { seatIndex: 0, muted: false }, ['اكتمه', 'نزّله من المقعد', 'اقفل المقعد']],
    ['a muted seat', { seatIndex: 0, muted: true }, ['ألغِ الكتم مكتوم الآن', 'نزّله من المقعد', 'اقفل المقعد']],
    ['a chat line (no seat)', { seatIndex: null, muted: false }, []],
  ])('from %s shows its seat rows, then the two room rows', async (_from, place, seatRows) => {
    await renderHost();
    await openSheet(fakeRoom(), place);
    // Checks order as well as presence: a seat gives three rows and then these two, a chat line
    // these two alone.
    expect(rowNames()).toEqual([...seatRows, 'اطرده من الروم يرجع بعد ١٠ دقائق', 'احظره نهائيًا من الروم']);
  });

  // Each entry pairs a row with the exact command it sends and the command its undo sends; a null
  // undo marks a row without a reverse. Seat indexes count from zero while the toast counts from
  // one, so locking index 2 announces seat 3.
  describe.each<{ row: RegExp; place: Place; command: unknown[]; toast: string; undo: unknown[] | null }>([
    {
      row: /^اكتمه/,
      place: { seatIndex: 1, muted: false },
      command: ['muteSeat', 1, true],
      toast: 'كتمت سارة',
      undo: ['muteSeat', 1, false],
    },
    {
      row: /^ألغِ الكتم/,
      place: { seatIndex: 1, muted: true },
      command: ['muteSeat', 1, false],
      toast: 'ألغيت الكتم',
      undo: ['muteSeat', 1, true],
    },
    {
      row: /^نزّله من المقعد/,
      place: { seatIndex: 1, muted: false },
      command: ['kickFromSeat', 1],
      toast: 'نزّلت سارة',
      undo: null,
    },
    {
      row: /^اقفل المقعد/,
      place: { seatIndex: 2, muted: false },
      command: ['lockSeat', 2, true],
      toast: 'قفلت المقعد 3',
      undo: ['lockSeat', 2, false],
    },
    {
      row: /^اطرده من الروم/,
      place: { seatIndex: null, muted: false },
      command: ['kickFromRoom', 'u7'],
      toast: 'طردت سارة',
      undo: ['unkick', 'u7'],
    },
  ])('$row', ({ row, place, command, toast, undo }) => {
    test('sends its command at once, closes and says so', async () => {
      await renderHost();
      const room = fakeRoom();
      const sheet = await openSheet(room, place);
      await press(row);
      // The clock has not been advanced, so the command cannot be waiting for the undo time to run
      // out.
      expect(sent(room)).toEqual([command]);
      expect(sheet.isOpen()).toBe(false);
      expect(within(screen.getByTestId('y-snack')).getByText(toast)).toBeOnTheScreen();
    });

    // Decided while the tests are being registered, so a row gets either the undo test or the
    // no-undo test.
    if (undo) {
      test('its undo within five seconds sends the reverse once', async () => {
        await renderHost();
        const room = fakeRoom();
        await openSheet(room, place);
        await press(row);
        // 100 ms short of the five seconds, so the undo button must still be there to press.
        await act(async () => jest.advanceTimersByTime(4_900));
        await press('تراجع');
        expect(sent(room)).toEqual([command, undo]);
        expect(screen.queryByTestId('y-snack')).toBeNull();
      });
    } else {
      test('has no undo to offer', async () => {
        await renderHost();
        await openSheet(fakeRoom(), place);
        await press(row);
        // Checked first, so that a missing undo button cannot be explained by a missing toast.
        expect(screen.getByTestId('y-snack')).toBeOnTheScreen();
        expect(screen.queryByRole('button', { name: 'تراجع' })).toBeNull();
      });
    }
  });

  test('after five seconds the toast is gone and nothing more is sent', async () => {
    await renderHost();
    const room = fakeRoom();
    await openSheet(room, { seatIndex: 0, muted: false });
    await press(/^اطرده من الروم/);
    await act(async () => jest.advanceTimersByTime(5_000));
    expect(screen.queryByText('طردت سارة')).toBeNull();
    expect(screen.queryByRole('button', { name: 'تراجع' })).toBeNull();
    // The toast running out sends nothing itself; the list still holds the single kick from the
    // press.
    expect(sent(room)).toEqual([['kickFromRoom', 'u7']]);
  });

  test("a second command's toast replaces the first, and its undo reverses only the second", async () => {
    await renderHost();
    const room = fakeRoom();
    await openSheet(room, { seatIndex: 0, muted: false });
    await press(/^اطرده من الروم/);
    // The first press closed its sheet, so a new one is opened. No time passes in between, which
    // means the first toast can only go by being replaced.
    await openSheet(room, { seatIndex: 0, muted: false });
    await press(/^اكتمه/);
    expect(screen.queryByText('طردت سارة')).toBeNull();
    await press('تراجع');
    expect(sent(room)).toEqual([
      ['kickFromRoom', 'u7'],
      ['muteSeat', 0, true],
      ['muteSeat', 0, false],
    ]);
  });

  describe('the ban', () => {
    // Stops with the confirmation open and unanswered, leaving each test to choose the answer.
    async function askToBan() {
      await renderHost();
      const room = fakeRoom();
      const sheet = await openSheet(room, { seatIndex: 0, muted: false });
      await press('احظره نهائيًا من الروم');
      const dialog = screen.getByTestId('y-dialog', inDialog);
      expect(within(dialog).getByText('حظر نهائي؟', inDialog)).toBeTruthy();
      expect(
        within(dialog).getByText('سارة ما راح يقدر يدخل هذا الروم مرة ثانية إلا لو ألغيت الحظر من «إدارة الروم».', inDialog),
      ).toBeTruthy();
      return { room, sheet };
    }

    test('cancelled sends nothing and leaves the sheet open', async () => {
      const { room, sheet } = await askToBan();
      await answer('إلغاء');
      // Pressing the ban row only asks; nothing may reach the room until the dialog is confirmed.
      expect(sent(room)).toEqual([]);
      expect(sheet.isOpen()).toBe(true);
      expect(screen.getByRole('button', { name: 'احظره نهائيًا من الروم' })).toBeOnTheScreen();
    });

    test('confirmed sends the ban and closes, with no toast', async () => {
      const { room, sheet } = await askToBan();
      await answer('احظره');
      expect(sent(room)).toEqual([['ban', 'u7']]);
      expect(sheet.isOpen()).toBe(false);
      // The ban is confirmed beforehand instead of being undone afterwards, so no snack follows
      // it.
      expect(screen.queryByTestId('y-snack')).toBeNull();
    });

    test('confirmed after the sheet has gone sends nothing', async () => {
      const { room, sheet } = await askToBan();
      // Removes only the sheet. The dialog stays, or answer() would throw on finding no button, so
      // this proves that a late confirmation is ignored once its sheet is gone.
      await act(async () => dropSheet(sheet.id));
      await answer('احظره');
      expect(sent(room)).toEqual([]);
    });
  });
});
