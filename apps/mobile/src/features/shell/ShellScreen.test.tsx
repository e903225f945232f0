import { Slot, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { Dimensions, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { createStore } from 'zustand/vanilla';

import { createServices, type Services } from '@/core/composition/services';
import { AppConfig } from '@/core/config/AppConfig';
import { ServicesProvider } from '@/core/providers/ServicesProvider';
import { phoneMetrics } from '@/core/testing/phone';
import { testPlatform } from '@/core/testing/testPlatform';
import { spokenAs } from '@/design/testing/labels';
import type { VoiceStatus } from '@/features/voice/VoiceService';

import { ShellScreen } from './ShellScreen';

/**
 * Sets window and screen alike, so the width is the same whichever of the two a component reads.
 * It has to run before `shell()` for the first render to use it.
 */
function setWidth(width: number) {
  const window = { width, height: 800, scale: 1, fontScale: 1 };
  Dimensions.set({ window, screen: window });
}

/**
 * A stack for each tab, which is what lets a branch remember the page it was on.
 */
const branch = () => <Stack screenOptions={{ headerShown: false }} />;
/**
 * Returns a component, not an element, because the route table needs one for each page.
 */
const page = (name: string) => () => <Text>{`page ${name}`}</Text>;

/** The shell with its five branches of plain pages, over services whose active room the test sets. */
async function shell(initialUrl = '/') {
  // New services for each call, so a room recorded in one test is not there in the next.
  const services: Services = createServices(new AppConfig('http://api.test'), undefined, testPlatform().platform);
  // The keys are route file paths, and names in parentheses do not appear in the address:
  // '(shell)/(discover)/search' is opened as '/search'. `initialRouteName` puts the index page
  // beneath a branch opened directly at '/search', giving it a root to return to. 'room/[id]' lies
  // outside the shell, so opening a room leaves the tabs.
  const view = await renderRouter(
    {
      _layout: () => (
        <SafeAreaProvider initialMetrics={phoneMetrics}>
          <ServicesProvider services={services}>
            <Slot />
          </ServicesProvider>
        </SafeAreaProvider>
      ),
      '(shell)/_layout': ShellScreen,
      '(shell)/(discover)/_layout': { default: branch, unstable_settings: { initialRouteName: 'index' } },
      '(shell)/(discover)/index': page('discover'),
      '(shell)/(discover)/search': page('search'),
      '(shell)/games/_layout': branch,
      '(shell)/games/index': page('games'),
      '(shell)/chats/_layout': branch,
      '(shell)/chats/index': page('chats'),
      '(shell)/leaderboard/_layout': branch,
      '(shell)/leaderboard/index': page('leaderboard'),
      '(shell)/me/_layout': branch,
      '(shell)/me/index': page('me'),
      'room/[id]': page('room'),
    },
    { initialUrl },
  );
  return { services, view };
}

/**
 * The async `act` lets navigation and state updates settle before the next check. The label has to
 * match exactly one element, or the lookup throws.
 */
const tap = (label: string) => act(async () => fireEvent.press(screen.getByLabelText(label)));

// A phone's width, below the 600 at which the rail takes over; the width test sets its own
// afterwards.
beforeEach(() => setWidth(390));

describe('ShellScreen', () => {
  // The two sides of the boundary: 599 still has the tab bar and 600 already has the rail.
  test.each([
    [599, 'shell-tab-bar', 'shell-rail'],
    [600, 'shell-rail', 'shell-tab-bar'],
  ])('at %i wide it shows %s and not %s', async (width, shown, absent) => {
    setWidth(width);
    await shell();
    expect(screen.getByTestId(shown)).toBeTruthy();
    expect(screen.queryByTestId(absent)).toBeNull();
    // The five tabs in branch order, each announced by its label.
    expect(['اكتشف', 'الألعاب', 'الرسائل', 'التصدّر', 'حسابي'].map((label) => screen.getAllByLabelText(label).length)).toEqual([
      1, 1, 1, 1, 1,
    ]);
  });

  test('the current tab tapped again returns its branch to the root; another tab keeps the page it was on', async () => {
    // Starts one page deep in the discover branch, since a reset could not be told apart from
    // staying if the branch were already at its root.
    const { view } = await shell('/search');
    expect(view.getPathname()).toBe('/search');
    await tap('الألعاب');
    expect(view.getPathname()).toBe('/games');
    // Coming from another tab, this tap only switches branches, so the search page is still there.
    await tap('اكتشف');
    expect(view.getPathname()).toBe('/search');
    // Discover is now the current tab, so the same tap means going back to the root.
    await tap('اكتشف');
    // The branch's stack goes back to its root on the next frame.
    await waitFor(() => expect(view.getPathname()).toBe('/'));
    expect(screen.getByText('page discover')).toBeTruthy();
  });
});

describe('the mini room bar', () => {
  // `queryByTestId` gives null when the bar is absent, so the same helper serves both the shown
  // and the hidden checks.
  const roomBar = () => screen.queryByTestId('mini-room-bar');

  test('shows only while a room is recorded, and tapping it opens that room', async () => {
    const { services, view } = await shell();
    expect(roomBar()).toBeNull();
    // Recording the room is enough to bring up the bar; no room page has been opened.
    await act(async () => void services.activeRoom.enter('r1', 'سهرة الجمعة'));
    // Its name goes on with the words it shows.
    const open = screen.getByRole('button', { name: spokenAs('ارجع إلى سهرة الجمعة') });
    await act(async () => fireEvent.press(open));
    expect(view.getPathname()).toBe('/room/r1');
  });

  // The second lines the cases below can produce, used to prove that the other ones are absent as
  // well.
  const everyLine = [
    'الصوت شغّال',
    'يتكلّم الآن · سارة',
    'تعذّر الاتصال بالصوت',
    'أنت تسمع، ولا يسمعونك — الإعدادات ← سورفي شات ← الميكروفون',
  ];

  // [voice, room error code, speaker, second line]
  test.each<[VoiceStatus, string | null, string | null, string | null]>([
    ['connected', null, null, 'الصوت شغّال'],
    ['connected', null, 'سارة', 'يتكلّم الآن · سارة'],
    ['failed', 'VOICE_UNAVAILABLE', null, 'تعذّر الاتصال بالصوت'],
    ['failed', 'NETWORK', null, 'تعذّر الاتصال بالصوت'],
    ['failed', 'MIC_DENIED', null, 'أنت تسمع، ولا يسمعونك — الإعدادات ← سورفي شات ← الميكروفون'],
    ['connecting', null, null, null],
    ['idle', null, null, null],
  ])('voice %s (%s), speaker %s: the second line reads %s', async (voice, errorCode, speaker, line) => {
    const { services } = await shell();
    // The record follows the room's voice through the room's controller, as the services wire it.
    const live = createStore(() => ({ voice, errorCode }));
    // Must be in place before `enter`, so that the room's voice is taken from this store. Only
    // `store` is supplied, hence the cast.
    jest.spyOn(services.roomControllers, 'get').mockReturnValue({ store: live } as never);
    await act(async () => {
      // The room is entered first, so there is a record for the speaker's name to go into.
      services.activeRoom.enter('r1', 'سهرة');
      services.activeRoom.updateSpeaking(speaker);
    });
    // The search is kept inside the bar, so text elsewhere in the shell cannot satisfy it.
    const bar = within(screen.getByTestId('mini-room-bar'));
    expect(bar.getByText('سهرة')).toBeTruthy();
    // Keeps the lines that are actually drawn and compares the whole list. With a connected voice
    // and a speaker, only the speaker's line may remain, not the one saying the voice works; while
    // connecting or idle the list must be empty.
    expect(everyLine.filter((text) => bar.queryByText(text) !== null)).toEqual(line === null ? [] : [line]);
  });

  test('its leave button leaves the room it shows and hides the bar', async () => {
    const { services } = await shell();
    const leave = jest.fn();
    // `current` is read as a property, so its getter is what gets spied on. The `roomId` has to
    // equal the recorded 'r1', because the bar leaves the controller only when the two match.
    jest.spyOn(services.roomControllers, 'current', 'get').mockReturnValue({ roomId: 'r1', leave } as never);
    await act(async () => void services.activeRoom.enter('r1', 'سهرة'));
    await tap('اخرج من الروم');
    expect(leave).toHaveBeenCalledTimes(1);
    // The empty guard that takes the bar's place for a moment has a test ID of its own, so the bar
    // counts as gone at once.
    expect(roomBar()).toBeNull();
    // Hiding the bar is not enough: the record itself must be cleared, or the bar would come back
    // on the next render.
    expect(services.activeRoom.state).toBeNull();
  });
});
