import { giftById } from '@sorvi/contract/plain';
import { act, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { BURST_STILL_MS } from '@/design/motion/YBurst';

import { GiftLine } from '../RoomState';
import { renderInRoom, roomStore, seatsOf, stageCleanup } from '../testing/stageHarness';
import { SeatsStage } from './SeatsStage';

// Under reduced motion a burst stands for BURST_STILL_MS on a plain timer, which the fake clock drives
// exactly; how long it shows is the burst's business, which gifts it shows is the seat's.
jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);

stageCleanup();
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const sara = { userId: 'u1', username: 'سارة' };
const ali = { userId: 'u2', username: 'علي' };

const gift = (to: string, id: number, qty = 1) =>
  new GiftLine({ userId: 'u9', username: 'منى', toUserId: to, toName: '', gift: giftById(id)!, qty });
const rose = (to: string) => gift(to, 1);
const heart = (to: string) => gift(to, 2, 5);

const bursts = () => screen.queryAllByTestId('seat-gift-burst', { includeHiddenElements: true });
/** The count each burst on the seat shows. */
const countsOn = (testID: string) =>
  within(screen.getByTestId(testID, { includeHiddenElements: true }))
    .queryAllByTestId('seat-gift-burst', { includeHiddenElements: true })
    .map((burst) => within(burst).getByText(/^×\d+$/, { includeHiddenElements: true }).props.children as string);

async function inRoom() {
  const store = roomStore({ seats: seatsOf(sara, ali, null), ownerId: 'u1' });
  await renderInRoom(store, <SeatsStage onSeatTap={jest.fn()} compact={false} />);
  // The answer about reduced motion comes in.
  await act(async () => undefined);
  return {
    lands: async (line: GiftLine, afterMs = 0) => {
      await act(() => jest.advanceTimersByTime(afterMs));
      await act(async () => store.setState(store.getState().with({ lastGift: line }), true));
    },
    wait: (ms: number) => act(() => jest.advanceTimersByTime(ms)),
  };
}

describe('gifts to one seat close together play one burst', () => {
  test.each<[string, [GiftLine, number][], string[], number]>([
    // Each gift lands this long after the one before; the burst's count after each.
    ['three roses in 600 ms', [0, 300, 300].map((gap) => [rose('u2'), gap]), ['×1', '×2', '×3'], 600],
    [
      'a heart of five, then a rose at once',
      [
        [heart('u2'), 0],
        [rose('u2'), 0],
      ],
      ['×5', '×6'],
      0,
    ],
    [
      'a rose just before the burst goes',
      [
        [rose('u2'), 0],
        [rose('u2'), BURST_STILL_MS - 10],
      ],
      ['×1', '×2'],
      BURST_STILL_MS - 10,
    ],
  ])('%s', async (_name, arrivals, counts, lastAt) => {
    const room = await inRoom();
    const seen: string[][] = [];
    for (const [line, gap] of arrivals) {
      await room.lands(line, gap);
      seen.push(countsOn('seat-1'));
    }
    expect(seen).toEqual(counts.map((count) => [count]));
    // It goes when the first one's burst would have: the gifts that joined start none of their own.
    await room.wait(BURST_STILL_MS - lastAt - 1);
    expect(countsOn('seat-1')).toEqual([counts.at(-1)]);
    await room.wait(1);
    expect(bursts()).toEqual([]);
    await room.wait(3 * BURST_STILL_MS);
    expect(bursts()).toEqual([]);
  });

  test('a gift after the burst has gone starts a new one', async () => {
    const room = await inRoom();
    await room.lands(rose('u2'));
    await room.lands(rose('u2'), BURST_STILL_MS);
    expect(countsOn('seat-1')).toEqual(['×1']);
  });

  test("gifts to two seats play one burst on each, and the second seat's gift does not end the first seat's burst", async () => {
    const room = await inRoom();
    await room.lands(rose('u2'));
    await room.lands(heart('u1'), 200);
    await room.lands(rose('u2'), 200);
    expect([countsOn('seat-1'), countsOn('seat-host')]).toEqual([['×2'], ['×5']]);
    await room.wait(BURST_STILL_MS - 400);
    expect([countsOn('seat-1'), countsOn('seat-host')]).toEqual([[], ['×5']]);
    await room.wait(200);
    expect(bursts()).toEqual([]);
  });
});
