/*
 * Checks the seats of a room at two levels: the pure label function on its own, then the stage
 * rendered against a store that the tests fill and change. The stage tests cover which seat
 * becomes the host card, the compact strip used during a game, taps, the signs of speaking and
 * muting, and the burst of a gift. Where something must change while the stage is mounted, the
 * test puts a new state into the same store, so the seats update through their own subscriptions.
 */
import { giftById } from '@sorvi/contract/plain';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { spokenAs } from '@/design/testing/labels';
import { YColors } from '@/design/theme';

import { ChatMessage, GiftLine, SeatView } from '../RoomState';
import { renderInRoom, roomStore, seatsOf, stageCleanup } from '../testing/stageHarness';
import { seatLabel, SeatsStage } from './SeatsStage';

stageCleanup();

/**
 * Spread into seat fields or passed to seatsOf; the ids are what ownerId, speaking and a gift's
 * recipient are matched against.
 */
const sara = { userId: 'u1', username: 'سارة' };
const ali = { userId: 'u2', username: 'علي' };

describe("a seat's accessible label", () => {
  // The rows pin the order of the checks: locked comes before free, then muted before speaking.
  // Index 2, locked, muted and speaking at once, is read only as seat 3 and locked. The last row
  // has no name, so the general word for a member stands in.
  test.each<[string, ConstructorParameters<typeof SeatView>[0], string | null, boolean, string]>([
    ['a free seat', { index: 0 }, null, false, 'مقعد 1، فارغ'],
    ['a locked free seat', { index: 4, isLocked: true }, null, false, 'مقعد 5، مقفول'],
    ['a locked seat someone sits on', { index: 2, ...sara, isLocked: true, isMuted: true }, 'سارة', true, 'مقعد 3، مقفول'],
    ['a muted speaker', { index: 1, ...sara, isMuted: true }, 'سارة', true, 'سارة، مكتوم'],
    ['a speaker', { index: 1, ...sara }, 'سارة', true, 'سارة، يتكلّم'],
    ['a quiet member', { index: 1, ...sara }, 'سارة', false, 'سارة'],
    ['a member the room has no name for', { index: 1, userId: 'u9' }, null, true, 'عضو، يتكلّم'],
  ])('%s', (_name, fields, name, speaking, label) => {
    expect(seatLabel(new SeatView(fields), name, speaking)).toBe(label);
  });
});

// The label has two parts: what seatLabel says, then the words drawn on the seat. A locked seat
// adds no second part, since its state is already said.
describe('a seat is named by what it is, then by what it shows', () => {
  test.each([
    ['a free seat: its number and «فاضي»', seatsOf(null, null), 1, 'مقعد 2، فارغ، 2 فاضي'],
    ['a locked free seat: its lock and «مقفول»', seatsOf(null, { isLocked: true }), 1, 'مقعد 2، مقفول'],
    ["a member: the disc's initial and the name", seatsOf(null, sara), 1, 'سارة، س سارة'],
  ])('%s', async (_name, seats, index, label) => {
    // The owner u0 sits nowhere, so no seat moves to the host card and seat 1 can be found as a
    // disc.
    await renderInRoom(roomStore({ seats, ownerId: 'u0' }), <SeatsStage onSeatTap={jest.fn()} compact={false} />);
    // The label may sit under either prop on the rendered element, so both are tried.
    expect(
      screen.getByTestId(`seat-${index}`).props.accessibilityLabel ?? screen.getByTestId(`seat-${index}`).props['aria-label'],
    ).toBe(label);
  });
});

describe('the stage', () => {
  test('the owner in seat 3 is the host card, and seat 3 is not among the discs', async () => {
    const seats = seatsOf(null, ali, null, sara, null);
    await renderInRoom(roomStore({ seats, ownerId: 'u1', listeners: 7 }), <SeatsStage onSeatTap={jest.fn()} compact={false} />);
    const host = screen.getByRole('button', { name: spokenAs('المضيف سارة') });
    expect(within(host).getByText('7 مستمعًا')).toBeOnTheScreen();
    expect(screen.queryByTestId('seat-3')).toBeNull();
    // getByTestId throws when a seat is missing, so each lookup is itself a check.
    expect(['seat-0', 'seat-1', 'seat-2', 'seat-4'].map((id) => screen.getByTestId(id))).toHaveLength(4);
  });

  test('an owner without a seat: no host card, every seat a disc', async () => {
    await renderInRoom(
      roomStore({ seats: seatsOf(ali, null), ownerId: 'u1' }),
      <SeatsStage onSeatTap={jest.fn()} compact={false} />,
    );
    expect(screen.queryByTestId('seat-host')).toBeNull();
    expect(screen.getByTestId('seat-0')).toBeOnTheScreen();
    expect(screen.getByTestId('seat-1')).toBeOnTheScreen();
  });

  test('before the owner is known the first free seat stands in the host card', async () => {
    // Without an ownerId the stage looks for a seat whose userId equals none. Seat 0 holds ali, so
    // seat 1 is the first match and leaves the discs.
    await renderInRoom(roomStore({ seats: seatsOf(ali, null, null) }), <SeatsStage onSeatTap={jest.fn()} compact={false} />);
    const host = screen.getByRole('button', { name: spokenAs('مقعد المضيف فارغ') });
    expect(within(host).getByText('المقعد فاضي')).toBeOnTheScreen();
    expect(screen.queryByTestId('seat-1')).toBeNull();
  });

  test('a room without seats draws nothing', async () => {
    await renderInRoom(roomStore({}), <SeatsStage onSeatTap={jest.fn()} compact={false} />);
    expect(screen.queryByTestId('seats-stage')).toBeNull();
    expect(screen.queryByTestId('seats-strip')).toBeNull();
  });

  test("while a game runs every seat, the host's too, is in the strip at 44, and the host card is gone", async () => {
    const seats = seatsOf(sara, ali, null);
    await renderInRoom(roomStore({ seats, ownerId: 'u1' }), <SeatsStage onSeatTap={jest.fn()} compact />);
    expect(screen.queryByTestId('seat-host')).toBeNull();
    const strip = screen.getByTestId('seats-strip');
    // A seat is 12 wider than its disc, so 44 gives the 56 checked here. Seat 0 belongs to the
    // owner and must be in the strip like the others.
    for (const index of [0, 1, 2]) expect(within(strip).getByTestId(`seat-${index}`)).toHaveStyle({ width: 56 });
  });

  test('every seat hands its seat to the tap action', async () => {
    const onSeatTap = jest.fn();
    const seats = seatsOf(sara, null, { isLocked: true });
    await renderInRoom(roomStore({ seats, ownerId: 'u1' }), <SeatsStage onSeatTap={onSeatTap} compact={false} />);
    // One of each kind: the host card, a free seat and a locked one. Locked seats pass their tap
    // on too; what a tap means is left to the receiver.
    for (const name of ['المضيف سارة', 'مقعد 2، فارغ', 'مقعد 3، مقفول']) {
      await act(async () => fireEvent.press(screen.getByRole('button', { name: spokenAs(name) })));
    }
    expect(onSeatTap.mock.calls.map(([seat]) => (seat as SeatView).index)).toEqual([0, 1, 2]);
  });
});

describe('a seat shows who speaks', () => {
  // The ring's border is on the element around the one that carries the avatar's test id, hence
  // the parent.
  const ring = (index: number) => screen.getByTestId(`seat-${index}-avatar`).parent;

  test('a speaker: the gold ring and the meter; a muted speaker: the muted badge, no meter, no gold ring', async () => {
    const seats = seatsOf(null, sara, { ...ali, isMuted: true });
    // Both members are in the speaking set, so only isMuted can make the difference. The owner is
    // on no seat, which keeps the host's darker ring out of the comparison.
    await renderInRoom(
      roomStore({ seats, ownerId: 'owner', speaking: new Set(['u1', 'u2']) }),
      <SeatsStage onSeatTap={jest.fn()} compact={false} />,
    );
    expect(ring(1)).toHaveStyle({ borderColor: YColors.amber });
    expect(screen.getByTestId('seat-1-meter', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.queryByTestId('seat-1-muted')).toBeNull();

    expect(ring(2)).not.toHaveStyle({ borderColor: YColors.amber });
    // Hidden elements are included so that this null means no meter at all, not one merely hidden
    // from screen readers.
    expect(screen.queryByTestId('seat-2-meter', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByTestId('seat-2-muted')).toBeOnTheScreen();
  });

  test("a seat without a name on it takes the name of its member's latest chat line", async () => {
    const store = roomStore({ seats: seatsOf(null, { userId: 'u3' }), ownerId: 'owner' });
    await renderInRoom(store, <SeatsStage onSeatTap={jest.fn()} compact={false} />);
    expect(screen.getByRole('button', { name: spokenAs('عضو') })).toBeOnTheScreen();
    // The seat itself is left as it was; only the messages change, so the new label shows that the
    // seat reads the name from the chat.
    await act(async () =>
      store.setState(
        store.getState().with({ messages: [new ChatMessage({ userId: 'u3', username: 'منى', text: 'هلا', ts: new Date(0) })] }),
        true,
      ),
    );
    expect(screen.getByRole('button', { name: spokenAs('منى') })).toBeOnTheScreen();
  });
});

describe('a gift lands on its seat', () => {
  // A burst ends with time, so the tests move the clock themselves.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Each call builds a new GiftLine. Played gifts are remembered by object, not by content, so two
  // calls with the same recipient are two gifts.
  const heart = (to: string) =>
    new GiftLine({ userId: 'u9', username: 'منى', toUserId: to, toName: '', gift: giftById(2)!, qty: 5 });
  const bursts = () => screen.queryAllByTestId('seat-gift-burst', { includeHiddenElements: true });
  const burstsIn = (testID: string) =>
    within(screen.getByTestId(testID, { includeHiddenElements: true })).queryAllByTestId('seat-gift-burst', {
      includeHiddenElements: true,
    });

  test("on the recipient's seat only, the host card too, once: drawing the seats again does not play it twice", async () => {
    const store = roomStore({ seats: seatsOf(sara, ali, null), ownerId: 'u1' });
    const view = await renderInRoom(store, <SeatsStage onSeatTap={jest.fn()} compact={false} />);
    expect(bursts()).toEqual([]);

    // Seat 1 holds ali, the recipient. The count over the whole stage after it proves that no
    // other seat plays the gift.
    await act(async () => store.setState(store.getState().with({ lastGift: heart('u2') }), true));
    expect(burstsIn('seat-1')).toHaveLength(1);
    expect(bursts()).toHaveLength(1);
    // Lets the burst run out, which is when its gift is recorded as played; unmounting before that
    // would let it play again.
    await act(() => jest.advanceTimersByTime(2_000));
    expect(bursts()).toEqual([]);

    // A game starts: the seats become a strip, and the burst that played stays played.
    await view.unmount();
    // The store still has the same lastGift and the new seats start with empty state, so only the
    // record of played gifts keeps the burst away.
    await renderInRoom(store, <SeatsStage onSeatTap={jest.fn()} compact />);
    expect(bursts()).toEqual([]);

    // A new gift must still play in the strip, here on the owner's seat, so the silence before it
    // was not the layout's doing.
    await act(async () => store.setState(store.getState().with({ lastGift: heart('u1') }), true));
    expect(bursts()).toHaveLength(1);
  });

  test('the host card shows it over its avatar', async () => {
    const store = roomStore({ seats: seatsOf(sara, ali), ownerId: 'u1' });
    await renderInRoom(store, <SeatsStage onSeatTap={jest.fn()} compact={false} />);
    await act(async () => store.setState(store.getState().with({ lastGift: heart('u1') }), true));
    expect(burstsIn('seat-host')).toHaveLength(1);
  });
});
