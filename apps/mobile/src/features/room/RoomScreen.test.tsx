/*
 * Drives the room screen from both ends, with messages from a fake server on one side and presses
 * on the other, and checks what is drawn, what is sent back and what the shell records. A typical
 * test opens the screen, calls `joined` to deliver a snapshot, acts through `press` or further
 * `serverSends`, then reads the tree, `room.sent()` and `activeRoom`. Open sheets live in a store
 * shared by the module, so tests wait with `sheetGone` before they check what a sheet's answer
 * caused. Game tests fire layout events by hand as well, because no real layout runs here and a
 * board draws once it knows its size.
 */
import {
  Connect4State,
  type GameState,
  GameStatus,
  registerGameEngines,
  SeededRng,
  SnakesState,
  XoState,
} from '@sorvi/game-core';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { json } from '@/core/testing/FakeFetch';
import { overlayStore, removeSheet } from '@/design/overlay/overlayStore';
import { spokenAs } from '@/design/testing/labels';
import { YColors } from '@/design/theme';
import type { MicAnswer } from '@/features/voice/microphoneTypes';

import { WRONG_CODE } from './sheets/RoomCodeSheet';
import { flush, openRoomScreen, roomScreenCleanup } from './testing/roomScreenHarness';
import { SNACK_VISIBLE_MS } from './view/Snack';

/**
 * The `mock` prefix is required: Jest hoists `jest.mock` above these declarations and lets its
 * factory refer to outside variables by that prefix alone.
 */
const mockRequest = jest.fn<Promise<MicAnswer>, []>();
/**
 * `beforeEach` resets `mockRequest` but not this one, so a test that counts its calls must not
 * assume that another test in the file left the count at zero.
 */
const mockOpenSettings = jest.fn(async () => undefined);
// The two arrow functions look the mocks up when called. Passing `mockRequest` itself could read
// the constant before it is set, since this factory is hoisted above it.
jest.mock('@/features/voice/microphone', () => ({
  platformMicrophone: { request: () => mockRequest(), openSettings: () => mockOpenSettings() },
}));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

beforeAll(registerGameEngines);
roomScreenCleanup();
// A reset drops the resolved value as well as the recorded calls, so a 'granted' set by one test
// can't answer the permission question of the next.
beforeEach(() => mockRequest.mockReset());

/**
 * The viewer is `me`, seated at index 3. Indexes start at 0 but seats are spoken from 1, so index
 * 1 is read out as «مقعد 2» and the locked index 2 as «مقعد 3».
 */
const seats = [
  { index: 0, userId: 'u1', user: { username: 'سارة' } },
  { index: 1 },
  { index: 2, isLocked: true },
  { index: 3, userId: 'me', user: { username: 'أنا' } },
];
/**
 * The same stage without the viewer, who is then a listener and can ask for the free seat at index
 * 1.
 */
const freeSeats = [{ index: 0, userId: 'u1', user: { username: 'سارة' } }, { index: 1 }, { index: 2, isLocked: true }];

type Room = Awaited<ReturnType<typeof openRoomScreen>>;

/**
 * Delivers a full snapshot. The overrides are spread last, so a test names just the fields it
 * cares about and the rest keep these values: sara as owner, the viewer seated, 5 listeners. It
 * can be called again in one test to replace the earlier state, which is how the control bar test
 * seats the viewer.
 */
async function joined(room: Room, state: Record<string, unknown> = {}) {
  await room.serverSends('room.state', { roomId: 'r1', name: 'سهرة', owner: 'u1', seats, listeners: 5, speaking: [], ...state });
}

async function press(name: string | RegExp) {
  // `findByRole` waits for the button to appear and fails when two match, so the name must be
  // unique among the buttons within a screen reader's reach. That is why names also used by the
  // page behind can be pressed inside an open sheet.
  await act(async () => fireEvent.press(await screen.findByRole('button', { name })));
  // Lets the promises started by the press settle, so callers can check sent messages on the next
  // line.
  await flush();
}

/** The sheet has gone from the overlay, its answer delivered. */
async function sheetGone(testID: string) {
  await waitFor(() => expect(screen.queryByTestId(testID)).toBeNull());
  // What a sheet's caller does with the answer runs in a later promise step than the removal.
  // Without this flush, a check on `room.sent()` right after could come too early.
  await flush();
}

describe('opening a room', () => {
  // No `joined` here, so this is the state before any `room.state`. `RoomPlaceholder` draws the
  // same name, zero listeners and empty chat, so a change to these values affects both.
  test('before the first snapshot: "الروم", no listeners, no seats, and the empty chat', async () => {
    await openRoomScreen();
    expect(screen.getByTestId('room-name')).toHaveTextContent('الروم');
    expect(screen.getByTestId('room-listeners')).toHaveTextContent('0');
    expect(screen.queryByTestId('seats-stage')).toBeNull();
    expect(screen.getByText('الشات فاضي — قول شي.')).toBeOnTheScreen();
  });

  test('the snapshot names the room and fills the stage; the shell records the room and who speaks', async () => {
    const room = await openRoomScreen();
    await joined(room);
    expect(screen.getByTestId('room-name')).toHaveTextContent('سهرة');
    expect(screen.getByTestId('room-listeners')).toHaveTextContent('5');
    expect(screen.getByRole('button', { name: spokenAs('المضيف سارة') })).toBeOnTheScreen();
    expect(room.services.activeRoom.state).toMatchObject({ id: 'r1', name: 'سهرة', speakerName: null });
    // Nobody is speaking yet, so the live mark must be absent; it appears below with the first
    // active speaker.
    expect(screen.queryByText('مباشر')).toBeNull();

    // The voice server reports a speaker by user id. 'u1' is matched to the person in the
    // snapshot, which gives the shell the name «سارة».
    await act(async () => room.voice.last.emit('activeSpeakersChanged', [{ identity: 'u1' }]));
    expect(room.services.activeRoom.state).toMatchObject({ id: 'r1', name: 'سهرة', speakerName: 'سارة' });
    expect(screen.getByText('مباشر')).toBeOnTheScreen();
  });

  test('going back sends nothing and leaves the user in the room', async () => {
    const room = await openRoomScreen();
    await joined(room);
    // Opening and joining have sent messages of their own, so the test compares counts around the
    // press instead of expecting an empty list.
    const before = room.sent().length;
    await press('رجوع');
    expect(screen.getByText('الرئيسية')).toBeOnTheScreen();
    expect(room.sent()).toHaveLength(before);
    // Going back changes the page but not the membership: the controller stays active and the
    // shell keeps the room.
    expect(room.controller.isActive).toBe(true);
    expect(room.services.activeRoom.state).toMatchObject({ id: 'r1', name: 'سهرة' });
  });

  test('without voice on the server the banner says so, offers a retry, and the rest works', async () => {
    const room = await openRoomScreen('r1', {
      // The ticket request fails with 503 while the socket keeps working, so the voice banner
      // shows, the connection banner doesn't, and chat can still be sent.
      ticket: () => json(503, { error: { code: 'VOICE_UNAVAILABLE', message: 'no voice here' } }),
    });
    await joined(room);
    const banner = screen.getByTestId('voice-banner');
    expect(within(banner).getByText('تعذّر الاتصال بالصوت')).toBeOnTheScreen();
    expect(within(banner).getByRole('button', { name: 'أعد المحاولة' })).toBeOnTheScreen();
    expect(screen.queryByTestId('connection-banner')).toBeNull();

    await act(async () => fireEvent.changeText(screen.getByTestId('chat-field'), 'مرحبا'));
    await press('أرسل');
    expect(room.sent().slice(-1)).toEqual([{ t: 'chat.send', d: { text: 'مرحبا' } }]);

    await press('أعد المحاولة');
    // Two requests in all: the one that failed on opening and the one made by the retry button.
    expect(room.edge.server.to('/v1/rooms/r1/token')).toHaveLength(2);
  });

  test('with the socket down the connection banner shows first and the chat is dimmed', async () => {
    const room = await openRoomScreen();
    await joined(room);
    // The message has to arrive before the drop, since a dropped socket delivers nothing more.
    await room.serverSends('chat.msg', { user: { id: 'u1', username: 'سارة' }, text: 'هلا', ts: 1 });
    await act(async () => room.edge.sockets.last.drop());
    expect(screen.getByTestId('connection-banner')).toHaveTextContent('انقطع الاتصال — نعيد المحاولة…');
    // The opacity sits on the element around the list, so the check reads the parent.
    expect(screen.getByTestId('chat-list').parent).toHaveStyle({ opacity: 0.55 });
  });
});

describe('taking a free seat', () => {
  // The columns are the case name, the stored settings, the button pressed in the sheet, the
  // system's answer, and the expected microphone switches. A null answer stands for declining in
  // the sheet, before the system is asked. The microphone opens in one combination, permission
  // granted and the setting stored as 'false'; a setting that was never stored counts as true and
  // the seat starts muted.
  test.each<[string, Record<string, string>, string, MicAnswer | null, boolean[]]>([
    [
      'granted, with "audio_mute_on_seat" stored false: the microphone is switched once',
      { audio_mute_on_seat: 'false' },
      'اسأل الإذن',
      'granted',
      [true],
    ],
    ['granted, with it stored true: the seat starts muted', { audio_mute_on_seat: 'true' }, 'اسأل الإذن', 'granted', []],
    ['granted, with it never stored: the seat starts muted', {}, 'اسأل الإذن', 'granted', []],
    ['refused by the system', { audio_mute_on_seat: 'false' }, 'اسأل الإذن', 'denied', []],
    ['declined in the sheet', { audio_mute_on_seat: 'false' }, 'أبقى مستمعًا', null, []],
  ])('%s; the seat is asked for whatever the answer', async (_name, prefs, button, answer, micRequests) => {
    if (answer) mockRequest.mockResolvedValue(answer);
    const room = await openRoomScreen('r1', { prefs });
    await joined(room, { seats: freeSeats });
    // Publishing is allowed from the outset, so an empty `micRequests` below can't be explained by
    // a lack of permission from the voice server.
    room.voice.last.localParticipant.permissions = { canPublish: true, canPublishSources: [] };

    await press(spokenAs('مقعد 2، فارغ'));
    expect(screen.getByText('نحتاج الميك')).toBeOnTheScreen();
    // The sheet comes first: while it is open, no seat has been asked for.
    expect(room.sent().filter((e) => e.t === 'seat.request')).toEqual([]);
    await press(button);
    await sheetGone('mic-sheet');

    // Filtered by type because other messages are sent too. Exactly one request goes out, with the
    // zero-based index 1 for the seat spoken as 2.
    expect(room.sent().filter((e) => e.t === 'seat.request')).toEqual([{ t: 'seat.request', d: { index: 1 } }]);
    // Nothing opens before the server seats the user: the voice server would refuse the microphone.
    expect(room.voice.last.localParticipant.micRequests).toEqual([]);
    // The server's confirmation that the viewer holds the seat is what lets the microphone open,
    // and then only if the row's setting and permission allow it.
    await room.serverSends('seat.update', { index: 1, userId: 'me', user: { id: 'me', username: 'أنا' } });
    await waitFor(() => expect(room.voice.last.localParticipant.micRequests).toEqual(micRequests));
  });

  // Uses the same setting and answer as the first row of the table above, which ends with the
  // microphone open. The difference is the `SEAT_TAKEN` that arrives first: it must cancel the
  // pending wish to open the microphone, so that a later `seat.update` placing the viewer on that
  // same seat doesn't switch it on.
  test('a seat the server refuses leaves the microphone closed, whatever the setting', async () => {
    mockRequest.mockResolvedValue('granted');
    const room = await openRoomScreen('r1', { prefs: { audio_mute_on_seat: 'false' } });
    await joined(room, { seats: freeSeats });
    room.voice.last.localParticipant.permissions = { canPublish: true, canPublishSources: [] };
    await press(spokenAs('مقعد 2، فارغ'));
    await press('اسأل الإذن');
    await sheetGone('mic-sheet');
    await room.serverSends('error', { code: 'SEAT_TAKEN', message: 'taken' });
    await room.serverSends('seat.update', { index: 1, userId: 'me', user: { id: 'me', username: 'أنا' } });
    await flush();
    expect(room.voice.last.localParticipant.micRequests).toEqual([]);
  });

  test('a permission refused for good opens the system settings and still asks for the seat', async () => {
    // 'blocked' differs from 'denied' in that asking again is of no use, so the user is taken to
    // the system settings. The seat is still requested, once, because sitting down doesn't depend
    // on the microphone.
    mockRequest.mockResolvedValue('blocked');
    const room = await openRoomScreen('r1', { prefs: { audio_mute_on_seat: 'false' } });
    await joined(room, { seats: freeSeats });
    await press(spokenAs('مقعد 2، فارغ'));
    await press('اسأل الإذن');
    await sheetGone('mic-sheet');
    expect(mockOpenSettings).toHaveBeenCalledTimes(1);
    expect(room.sent().filter((e) => e.t === 'seat.request')).toHaveLength(1);
  });

  test('a locked free seat does nothing', async () => {
    const room = await openRoomScreen();
    await joined(room, { seats: freeSeats });
    // The locked seat can still be found as a button. The microphone sheet is the first step of
    // taking a seat, so its absence shows that the press started nothing.
    await press(spokenAs('مقعد 3، مقفول'));
    expect(screen.queryByText('نحتاج الميك')).toBeNull();
  });

  test('seated, the control bar adds "انزل", which leaves the seat', async () => {
    const room = await openRoomScreen();
    await joined(room, { seats: freeSeats });
    // A function, not a value, because the bar is read twice, before and after the viewer is
    // seated. The labels are compared in order, so moving a button fails the test as well.
    const controls = () =>
      within(screen.getByTestId('control-bar'))
        .getAllByRole('button')
        .map((b) => b.props.accessibilityLabel);
    expect(controls()).toEqual(['مكتوم', 'هدية', 'لعبة', 'المزيد']);
    // A second snapshot, with the default seats, puts the viewer at index 3. «انزل» then appears
    // right after the microphone button.
    await joined(room);
    expect(controls()).toEqual(['مكتوم', 'انزل', 'هدية', 'لعبة', 'المزيد']);
    await press('انزل');
    expect(room.sent().slice(-1)).toEqual([{ t: 'seat.leave' }]);
  });

  test('a refusal from the server shows in passing, and again when it repeats', async () => {
    const room = await openRoomScreen();
    await joined(room);
    // The clock is faked only now, after the room has opened, so the snack's timer starts under
    // it. `queueMicrotask` and `nextTick` stay real because promises and `act` rely on them to
    // settle.
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick'] });
    await room.serverSends('error', { code: 'RATE_LIMITED', message: 'slow down' });
    expect(screen.getByTestId('room-snack')).toHaveTextContent('تمهّل قليلًا');
    // Advancing by exactly the visible time must be enough to take the snack away.
    await act(async () => jest.advanceTimersByTime(SNACK_VISIBLE_MS));
    expect(screen.queryByTestId('room-snack')).toBeNull();
    // The same code a second time is a new event. If the screen compared errors by content, this
    // repeat would show nothing.
    await room.serverSends('error', { code: 'RATE_LIMITED', message: 'slow down' });
    expect(screen.getByTestId('room-snack')).toHaveTextContent('تمهّل قليلًا');
    // This one arrives while the previous snack is still up, and replaces its text at once instead
    // of waiting for its turn.
    await room.serverSends('error', { code: 'SEAT_TAKEN', message: 'taken' });
    expect(screen.getByTestId('room-snack')).toHaveTextContent('المقعد مشغول');
    // A game's own refusal is the game area's to say.
    await room.serverSends('error', { code: 'NOT_YOUR_TURN', message: 'wait' });
    // Still the seat message: `NOT_YOUR_TURN` neither replaced the snack nor cleared it.
    expect(screen.getByTestId('room-snack')).toHaveTextContent('المقعد مشغول');
    jest.useRealTimers();
  });
});

describe('the room menu', () => {
  // The viewer is 'me', so the second column decides who owns the room: with 'me' the two
  // management rows are added, with 'u1' they aren't. The 5 inside the label is the listener count
  // that `joined` sends.
  test.each([
    ['the owner', 'me', ['ادعُ أصدقاءك', 'الحاضرون والمشرفون 5', 'إدارة الروم', 'إحصاءات الروم']],
    ['a member', 'u1', ['ادعُ أصدقاءك', 'الحاضرون والمشرفون 5']],
  ])('%s sees its rows', async (_who, owner, rows) => {
    const room = await openRoomScreen();
    await joined(room, { owner });
    await press('المزيد');
    const menu = screen.getByTestId('room-menu');
    expect(
      within(menu)
        .getAllByRole('button')
        .map((b) => b.props.accessibilityLabel),
    ).toEqual(rows);
    expect(within(menu).getByText('5')).toBeOnTheScreen();
  });

  test('a row closes the menu, then acts', async () => {
    const room = await openRoomScreen();
    await joined(room);
    await press('المزيد');
    await press('ادعُ أصدقاءك');
    // The menu must be gone before the invite sheet is looked for, which fixes the order of
    // closing first and acting second.
    await sheetGone('room-menu');
    expect(await screen.findByTestId('invite-sheet')).toBeOnTheScreen();
    // Inviting opens a sheet over the room and doesn't navigate away.
    expect(room.router.getPathname()).toBe('/room/r1');
  });
});

describe('a room that keeps the user out', () => {
  test('a private room asks for its code: a wrong one is refused and kept, the right one lets in', async () => {
    const room = await openRoomScreen('r1');
    // `badPassword` tells the two refusals apart: false means the room wants a code, true means
    // the code just sent was wrong. Only the second shows the error text in the sheet.
    await room.serverSends('error', { code: 'ROOM_LOCKED', message: 'needs its code', roomId: 'r1', badPassword: false });
    expect(await screen.findByTestId('code-sheet')).toBeOnTheScreen();
    // Behind the sheet, out of the screen reader's reach while it is open.
    expect(screen.getByTestId('room-refused-locked', { includeHiddenElements: true })).toBeOnTheScreen();
    // A locked room isn't recorded in the shell until a snapshot lets the user in.
    expect(room.services.activeRoom.state).toBeNull();

    await act(async () => fireEvent.changeText(screen.getByTestId('code-field'), '1111'));
    await press('ادخل');
    expect(room.sent().slice(-1)).toEqual([{ t: 'room.join', d: { roomId: 'r1', password: '1111' } }]);
    await room.serverSends('error', { code: 'ROOM_LOCKED', message: 'wrong', roomId: 'r1', badPassword: true });
    expect(screen.getByText(WRONG_CODE)).toBeOnTheScreen();
    // The refused code stays in the field, so the user can correct it instead of typing it all
    // again.
    expect(screen.getByTestId('code-field').props.value).toBe('1111');

    // Typed on an Arabic keyboard with a slip: the field keeps four digits, as 0–9.
    await act(async () => fireEvent.changeText(screen.getByTestId('code-field'), '٤٨ab٢١٩'));
    // Traced through: the letters are dropped from «٤٨ab٢١٩», the five remaining digits become
    // 48219, and the cut to four leaves 4821. The field's own value is checked here, and the
    // message sent on the next press carries the same digits.
    expect(screen.getByTestId('code-field').props.value).toBe('4821');
    await press('ادخل');
    expect(room.sent().slice(-1)).toEqual([{ t: 'room.join', d: { roomId: 'r1', password: '4821' } }]);
    // Sending the code doesn't close the sheet; the snapshot that answers it does.
    await joined(room);
    await sheetGone('code-sheet');
    expect(screen.queryByTestId('room-refused-locked')).toBeNull();
    expect(screen.getByTestId('room-name')).toHaveTextContent('سهرة');
    expect(room.services.activeRoom.state).toMatchObject({ id: 'r1', name: 'سهرة' });
  });

  test('a dismissed code sheet leaves the locked page, which opens it again', async () => {
    const room = await openRoomScreen('r1');
    // Sent without `roomId` and `badPassword`, which the sheet doesn't need in order to open.
    await room.serverSends('error', { code: 'ROOM_LOCKED', message: 'needs its code' });
    await screen.findByTestId('code-sheet');
    // Dragged down, or tapped outside: the sheet goes with no answer.
    await act(async () => {
      // Does by hand what a dismissal does: the sheet is taken out of the store and then settled
      // with `undefined`, which means no answer. Both steps are needed, since whoever opened the
      // sheet is waiting for it to settle. The code sheet is the one open, so it is the first in
      // the list.
      const sheet = overlayStore.getState().sheets[0]!;
      removeSheet(sheet.id);
      sheet.settle(undefined);
    });
    await sheetGone('code-sheet');
    await press('اكتب الرمز');
    expect(await screen.findByTestId('code-sheet')).toBeOnTheScreen();
  });

  // The columns are the case name, the message type, its payload, the suffix of the refusal page's
  // test id, and the text shown. A ban that answers the join and a kick from inside lead to the
  // same page.
  test.each([
    ['a ban answering the join', 'error', { code: 'BANNED', message: 'banned' }, 'banned', 'أنت محظور من هذا الروم'],
    ['a kick from inside', 'room.kicked', { userId: 'me' }, 'banned', 'أنت محظور من هذا الروم'],
    ['a room that is not there', 'error', { code: 'ROOM_NOT_FOUND', message: 'no such room' }, 'missing', 'الروم غير موجود'],
    ['a room its host closes', 'room.closed', {}, 'closed', 'المضيف أغلق الروم.'],
  ])('%s shows why, a way back, and drops the room from the shell', async (_name, t, d, refusal, why) => {
    const room = await openRoomScreen('r1');
    // Events whose type starts with `room.` happen to someone already inside, so those rows need a
    // snapshot first. The 'error' rows answer the join itself, and the user was never let in.
    if (t.startsWith('room.')) await joined(room);
    await room.serverSends(t, d);
    const page = screen.getByTestId(`room-refused-${refusal}`);
    expect(within(page).getByText(why)).toBeOnTheScreen();
    expect(screen.queryByTestId('control-bar')).toBeNull();
    // Holds for both groups: a room that had been recorded is dropped, and one that was never
    // entered isn't recorded.
    expect(room.services.activeRoom.state).toBeNull();
    await act(async () => fireEvent.press(within(page).getByRole('button', { name: 'رجوع' })));
    expect(screen.getByText('الرئيسية')).toBeOnTheScreen();
  });
});

describe('layout', () => {
  // The two widths sit on either side of the limit, and 600 itself already counts as wide.
  test.each([
    [599, false],
    [600, true],
  ])('at %d wide the chat stands beside the stage: %s', async (width, beside) => {
    const room = await openRoomScreen();
    await joined(room);
    const body = screen.getByTestId('room-body');
    // The screen decides from the width of its own body as reported by this event, not from the
    // size of the window.
    await act(async () => fireEvent(body, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 700 } } }));
    expect(screen.queryByTestId('room-side-chat') !== null).toBe(beside);
    // The chat panel is there at both widths; only its place changes.
    expect(screen.getByTestId('chat-panel')).toBeOnTheScreen();
  });

  test('a running game leaves the game area its slot and draws the seats as a strip', async () => {
    const room = await openRoomScreen();
    await joined(room);
    // Built with the real engine state and `toJson`, so the payload has the shape the controller
    // decodes.
    const board = new XoState({
      board: Array(9).fill(-1),
      currentSlot: 0,
      status: GameStatus.playing,
      rng: new SeededRng(7),
      seq: 1,
    }).toJson();
    await room.serverSends('game.state', { type: 'xo', gameId: 'g1', players: ['u1', 'me'], state: board });
    // Checked before the view: if the payload had been rejected, the state would still be null and
    // the checks below would fail for a less obvious reason.
    expect(room.controller.state.gameState).not.toBeNull();
    expect(screen.getByTestId('room-game-slot', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.getByTestId('seats-strip')).toBeOnTheScreen();
    // The strip replaces the full stage, so the large host seat must be gone and not merely
    // covered.
    expect(screen.queryByTestId('seat-host')).toBeNull();
  });
});

describe('the game', () => {
  const rng = new SeededRng(7);
  // A running game with slot 0 to move, unless the given fields say otherwise; they are spread
  // last and win.
  const xo = (fields: Partial<ConstructorParameters<typeof XoState>[0]> = {}) =>
    new XoState({ currentSlot: 0, status: GameStatus.playing, rng, seq: 1, ...fields });
  // A finished game with nobody on turn. `placements` lists slots with the winner first, and an
  // empty list is a draw. With the default players, `[1]` means the viewer won and `[0]` means
  // sara did.
  const over = (seq: number, placements: number[]) => xo({ currentSlot: -1, status: GameStatus.finished, seq, placements });

  // A player's place in `players` is their slot, so by default u1 plays slot 0 and the viewer slot
  // 1. `extra` is spread last, which lets a test change the players to make the viewer a
  // spectator, or the `gameId` to begin another game.
  async function sendGameState(room: Room, state: GameState, extra: Record<string, unknown> = {}) {
    await room.serverSends('game.state', {
      type: state.type.wire,
      gameId: 'g1',
      players: ['u1', 'me'],
      state: state.toJson(),
      ...extra,
    });
  }

  /** Boards draw once they know their size. */
  async function layOut(testID: string) {
    await act(async () =>
      fireEvent(screen.getByTestId(testID), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 350, height: 350 } } }),
    );
  }

  /** The board is drawn once the space left for it is known. */
  async function sendGame(room: Room, state: GameState, extra: Record<string, unknown> = {}) {
    await sendGameState(room, state, extra);
    // Looked up with `query` because a state may leave no such space on the page, and then there
    // is nothing to lay out.
    if (screen.queryByTestId('game-board-space')) await layOut('game-board-space');
  }

  const title = () => screen.getByTestId('turn-bar-title');
  // Counts sheets in the store and not in the tree, so a second result sheet opened by mistake is
  // noticed whatever its test id.
  const sheetsOpen = () => overlayStore.getState().sheets.length;

  test('shows no area without a game, and the bar, the board and the players with one', async () => {
    const room = await openRoomScreen();
    await joined(room);
    expect(screen.queryByTestId('game-area')).toBeNull();
    await room.serverSends('chat.msg', { user: { id: 'u1', username: 'سارة' }, text: 'يلا', ts: 1 });
    await sendGame(room, xo());
    const area = screen.getByTestId('game-area');
    expect(within(area).getByTestId('xo-board')).toBeOnTheScreen();
    // Sara is named by her chat line; I have not written yet, and am named all the same, not «بوت».
    expect(within(area).getByTestId('players-row-slot-0')).toHaveTextContent(/سارة$/);
    expect(within(area).getByTestId('players-row-slot-1')).toHaveTextContent(/أنا$/);
  });

  // The viewer isn't among the players u1 and u2. Both slots are tried so that a bar which wrongly
  // took the viewer for one of them would be highlighted in one of the rows.
  test.each([
    ['slot 0 on turn', 0],
    ['slot 1 on turn', 1],
  ])("a spectator's bar is never highlighted (%s) and the board offers no move", async (_name, currentSlot) => {
    const room = await openRoomScreen();
    await joined(room);
    await sendGame(room, xo({ currentSlot }), { players: ['u1', 'u2'] });
    expect(title()).toHaveTextContent('مباراة جارية');
    expect(screen.getByTestId('turn-bar')).toHaveStyle({ borderColor: YColors.divider });
    // The board needs its size before it has cells to press; without this the press below would
    // find no button.
    await layOut('xo-board');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'خانة 5' })));
    expect(room.sent().filter((e) => e.t === 'game.move')).toEqual([]);
  });

  // Both games have slot 1 on turn, which is the viewer's, so the move is allowed locally and it
  // is the server that refuses it.
  const connect4 = new Connect4State({ currentSlot: 1, status: GameStatus.playing, rng, seq: 3 });
  const snakes = new SnakesState({ currentSlot: 1, status: GameStatus.playing, rng, seq: 6, playerCount: 2 });
  // Each row gives the starting state, the board, the button pressed, the refusal code, the move
  // expected on the wire, the text shown, and the bar's title before and after the move. Labels
  // count from 1 and moves from 0: «خانة 5» sends cell 4 and «عمود 3» sends column 2.
  // `CELL_OCCUPIED` appears twice because its wording depends on the game, a taken cell in one and
  // a full column in the other.
  test.each<[string, GameState, string, string, string, Record<string, number>, string, [string, string]]>([
    [
      'a taken cell',
      xo({ currentSlot: 1 }),
      'xo-board',
      'خانة 5',
      'CELL_OCCUPIED',
      { slot: 1, cell: 4 },
      'هذه الخانة مشغولة',
      ['دورك', 'دور الخصم'],
    ],
    [
      'a full column',
      connect4,
      'connect4-board',
      'عمود 3',
      'CELL_OCCUPIED',
      { slot: 1, column: 2 },
      'العمود ممتلئ',
      ['دورك', 'دور الخصم'],
    ],
    [
      'a game over meanwhile',
      snakes,
      'snakes-board',
      'ارمِ النرد',
      'GAME_OVER',
      { slot: 1 },
      'انتهت المباراة',
      ['دورك — ارمِ النرد', 'دور غيرك'],
    ],
  ])(
    'a move the server refuses for %s goes back off the board, and the room says why',
    async (_name, state, board, target, code, move, why, [mine, theirs]) => {
      const room = await openRoomScreen();
      await joined(room);
      await sendGame(room, state);
      expect(title()).toHaveTextContent(mine);
      expect(screen.getByTestId('turn-bar')).toHaveStyle({ borderColor: YColors.amber });
      await layOut(board);
      await press(target);
      expect(room.sent().slice(-1)).toEqual([{ t: 'game.move', d: { gameId: 'g1', move } }]);
      // The turn passes to the opponent before the server has answered, so the move is applied
      // locally first.
      expect(title()).toHaveTextContent(theirs);

      await room.serverSends('error', { code, message: 'refused' });
      expect(title()).toHaveTextContent(mine);
      // The refusal restores the state as the server last sent it. The sequence number must return
      // to its old value too, or the game would be counted as one step ahead of the server.
      expect(room.controller.state.gameState?.seq).toBe(state.seq);
      expect(screen.getByTestId('room-snack')).toHaveTextContent(why);
    },
  );

  test('"لعبة" opens the picker and starts the chosen game; the server\'s refusal shows in passing', async () => {
    const room = await openRoomScreen();
    await joined(room);
    await press('لعبة');
    // The picker lays its tiles out in the width it is given, so it needs this event before there
    // is a tile to press.
    await act(async () =>
      fireEvent(screen.getByTestId('game-picker-grid-space'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 342, height: 400 } },
      }),
    );
    // The tile is named by the game first, then the rest of what it shows.
    await press(/^أربعة على التوالي/);
    await sheetGone('game-picker-sheet');
    expect(room.sent().slice(-1)).toEqual([{ t: 'game.start', d: { type: 'connect4' } }]);
    // Sent one after another without waiting for the snack to go, so each refusal must also
    // replace the text of the one before.
    for (const [code, text] of [
      ['GAME_IN_PROGRESS', 'توجد مباراة جارية في الروم'],
      ['UNSUPPORTED_GAME', 'هذه اللعبة غير متاحة هنا'],
      ['NOT_SEATED', 'أنت لست على مقعد'],
    ]) {
      await room.serverSends('error', { code, message: 'no' });
      expect(screen.getByTestId('room-snack')).toHaveTextContent(text!);
    }
  });

  // Walks through three games in one room, since the rule concerns what carries over between them:
  // a result belongs to one finished game, and neither repeated states nor other room events may
  // open it again.
  test('the result opens once per finished game: again after play again, and for a game someone else started', async () => {
    const room = await openRoomScreen();
    await joined(room);
    await sendGame(room, xo());
    expect(sheetsOpen()).toBe(0);

    // I play slot 1 and win.
    await sendGame(room, over(5, [1]));
    const won = await screen.findByTestId('result-sheet');
    expect(within(won).getByRole('header')).toHaveTextContent('فزت');
    expect(within(won).getByTestId('result-confetti')).toBeOnTheScreen();
    expect(within(won).getByTestId('result-xp')).toHaveTextContent('\u200E+40 خبرة');
    expect(within(won).getByTestId('result-rank-1')).toHaveTextContent(/أنا/);
    // An unrelated room change, followed by the same finished state again. Neither may add a
    // second sheet while the first is open.
    await room.serverSends('chat.msg', { user: { id: 'u1', username: 'سارة' }, text: 'مبروك', ts: 1 });
    await sendGame(room, over(5, [1]));
    expect(sheetsOpen()).toBe(1);
    await press('ارجع للروم');
    await sheetGone('result-sheet');
    // The same check after the sheet has been closed: the room changes while the finished game is
    // still its current state, and the result must stay closed.
    await room.serverSends('chat.msg', { user: { id: 'u1', username: 'سارة' }, text: 'مرة ثانية؟', ts: 2 });
    expect(sheetsOpen()).toBe(0);

    // Someone else starts the next game; sara wins it.
    await sendGame(room, xo({ seq: 0 }), { gameId: 'g2' });
    // The sequence here is 4, lower than the 5 that ended g1. A new `gameId` starts its own count,
    // so this state isn't taken for an old one.
    await sendGame(room, over(4, [0]), { gameId: 'g2' });
    const lost = await screen.findByTestId('result-sheet');
    expect(within(lost).getByRole('header')).toHaveTextContent('خسرت');
    expect(within(lost).queryByTestId('result-confetti')).toBeNull();
    expect(within(lost).getByTestId('result-xp')).toHaveTextContent('\u200E+12 خبرة');
    expect(within(lost).getByTestId('result-rank-1')).toHaveTextContent(/سارة/);
    await press('مرّة ثانية');
    await sheetGone('result-sheet');
    // Playing again asks for the type of the game that has just ended, without going through the
    // picker.
    expect(room.sent().slice(-1)).toEqual([{ t: 'game.start', d: { type: 'xo' } }]);

    // The game played again ends in a draw.
    await sendGame(room, xo({ seq: 0 }), { gameId: 'g3' });
    // An empty `placements` on a finished game is read as a draw, which has its own title and
    // text.
    await sendGame(room, over(9, []), { gameId: 'g3' });
    const drawn = await screen.findByTestId('result-sheet');
    expect(within(drawn).getByRole('header')).toHaveTextContent('تعادل');
    expect(within(drawn).getByText('ما حسمها أحد — أعِدها.')).toBeOnTheScreen();
    expect(sheetsOpen()).toBe(1);
  });

  test('a spectator is told who won, with no experience and no replay; one result at a time, gone when a game starts', async () => {
    const room = await openRoomScreen();
    await joined(room);
    // Spread into each message below, so the viewer remains a spectator through all three games.
    const watched = { players: ['u1', 'u2'] };
    await room.serverSends('chat.msg', { user: { id: 'u1', username: 'سارة' }, text: 'يلا', ts: 1 });
    await sendGame(room, xo(), watched);
    await sendGame(room, over(5, [0]), watched);
    const result = await screen.findByTestId('result-sheet');
    expect(within(result).getByRole('header')).toHaveTextContent('فاز سارة');
    expect(within(result).queryByTestId('result-xp')).toBeNull();
    expect(within(result).queryByRole('button', { name: 'مرّة ثانية' })).toBeNull();
    // Behind the open sheet, the page is out of the screen reader's reach but still drawn.
    expect(screen.getByTestId('turn-bar-title', { includeHiddenElements: true })).toHaveTextContent('انتهت المباراة');

    // Left open, it goes when the next game starts, and that game's end brings one sheet, not two.
    await sendGame(room, xo({ seq: 0 }), { ...watched, gameId: 'g2' });
    // Nothing was pressed: the start of g2 alone takes the sheet of g1 away.
    await sheetGone('result-sheet');
    expect(sheetsOpen()).toBe(0);
    await sendGame(room, over(4, [1]), { ...watched, gameId: 'g2' });
    expect(await screen.findByTestId('result-sheet')).toBeOnTheScreen();
    await sendGame(room, xo({ seq: 0 }), { ...watched, gameId: 'g3' });
    await sendGame(room, over(4, [0]), { ...watched, gameId: 'g3' });
    // The sheet of g2 was still open when g3 began, and both carry the same test id, so finding
    // one proves nothing. The header does: slot 1 won g2 and slot 0, sara, won g3, so the wait
    // ends once the new result has taken over.
    await waitFor(() => expect(within(screen.getByTestId('result-sheet')).getByRole('header')).toHaveTextContent('فاز سارة'));
    expect(sheetsOpen()).toBe(1);
  });
});

describe('people in the room', () => {
  // Answers profile requests and nothing else. The pattern takes a single segment after `users/`,
  // so `/v1/users/u5` gives 'u5', while a longer path gives no id and falls through to 404.
  const profiles = (request: { path: string }) => {
    const id = request.path.match(/^\/v1\/users\/([^/]+)$/)?.[1];
    if (id === 'u1') return json(200, { id: 'u1', username: 'سارة', level: 4 });
    if (id === 'u5') return json(200, { id: 'u5', username: 'منى', level: 2 });
    if (id === 'me') return json(200, { id: 'me', username: 'أنا' });
    return json(404);
  };
  // Returns an empty list when the sheet has no buttons yet, but fails when the sheet itself isn't
  // there. Inside `waitFor` both cases lead to another try.
  const rowsOf = (testID: string) =>
    within(screen.getByTestId(testID))
      .queryAllByRole('button')
      .map((b) => b.props.accessibilityLabel as string);

  // The owner's seat has the test id `seat-host` and the others go by index. With 'me' as owner,
  // sara at index 0 is therefore `seat-0` and the viewer is `seat-host`; with 'u1' as owner,
  // `seat-host` is sara.
  test.each([
    // The viewer owns the room: the card of another comes with the tools, their own card without.
    ['the owner, on a member', 'me', 'seat-0', true],
    ['the owner, on their own seat', 'me', 'seat-host', false],
    ['a member, on the owner', 'u1', 'seat-host', false],
  ])(
    '%s: the card opens from the seat, with the host tools only for another in their own room',
    async (_name, owner, seat, tools) => {
      const room = await openRoomScreen('r1', { api: profiles });
      await joined(room, { owner });
      await act(async () => fireEvent.press(screen.getByTestId(seat)));
      await flush();
      await screen.findByTestId('member-sheet');
      // Waits for a row that is present in all three cases. Checking for the tools earlier could
      // find them absent just because the card hadn't finished loading.
      await waitFor(() => expect(rowsOf('member-sheet')).toContain('افتح البروفايل الكامل'));
      expect(rowsOf('member-sheet').includes('أدوات الإشراف')).toBe(tools);
    },
  );

  // The sender, u5, holds no seat, so the person must be carried from the chat line through the
  // card into the gift sheet. The two recipients at the end are the taken seats, u1 and the
  // viewer; the free seat and the locked one offer nobody.
  test("a chat line opens its sender's card; its gift opens the gift sheet for them, seated or not", async () => {
    const room = await openRoomScreen('r1', { api: profiles });
    await joined(room);
    await room.serverSends('chat.msg', { user: { id: 'u5', username: 'منى' }, text: 'هلا', ts: 1000 });
    await press('منى');
    await screen.findByTestId('member-sheet');
    // From a chat line there is no seat: the host's tools would offer only the room rows.
    await press('هدية');
    await sheetGone('member-sheet');
    const gift = await screen.findByTestId('gift-sheet');
    // The grid lays its tiles out in the width it is given.
    await act(async () =>
      fireEvent(within(gift).getByTestId('gift-grid-space'), 'layout', { nativeEvent: { layout: { width: 342, height: 400 } } }),
    );
    await act(async () => fireEvent.press(within(gift).getByTestId('gift-tile-1')));
    // The button names the gift, the quantity and «منى», which shows that she is the recipient
    // although the row of seats can't show her as chosen.
    expect(within(gift).getByTestId('gift-send')).toHaveTextContent('أرسل وردة ×1 إلى منى · 10');
    // The row of recipients is the seats: منى holds none, so nobody there is chosen.
    expect(
      within(gift)
        .getAllByTestId('gift-recipient')
        .map((r) => r.props.accessibilityState?.selected ?? false),
    ).toEqual([false, false]);
  });

  test('"هدية" in the control bar opens the gift sheet with nobody chosen', async () => {
    const room = await openRoomScreen('r1', { api: profiles });
    await joined(room);
    // Opened from the bar there is no person to carry over, so the send button asks for both a
    // recipient and a gift.
    await press('هدية');
    const gift = await screen.findByTestId('gift-sheet');
    expect(within(gift).getByTestId('gift-send')).toHaveTextContent('اختر المستقبِل والهدية');
  });

  test('a gift the server tells of shows in the chat for everyone', async () => {
    const room = await openRoomScreen();
    await joined(room);
    // The sender isn't on a seat, and the chat line takes both names from the message itself. The
    // gift comes as an id alone, so 9 has to be turned into its name, «تاج», before the line can
    // be drawn.
    await room.serverSends('gift.sent', {
      fromUserId: 'u5',
      fromName: 'منى',
      toUserId: 'u1',
      toName: 'سارة',
      giftId: 9,
      qty: 10,
    });
    expect(within(screen.getByTestId('chat-list')).getByText('منى أرسل تاج ×10 إلى سارة')).toBeOnTheScreen();
  });
});
