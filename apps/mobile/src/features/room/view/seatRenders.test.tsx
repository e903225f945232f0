// With 16 seats: how many seats draw again when who speaks changes, when a chat line comes, when a
// snapshot repeats the seats as they were, and when one seat changes. Prints its figures; each seat's
// avatar draws exactly when its seat does, so the avatars are what is counted.
import { act } from '@testing-library/react-native';
import type { ComponentProps } from 'react';

import type { YAvatar as Avatar } from '@/design/components/YAvatar';

import { ChatMessage, type RoomState, SeatView } from '../RoomState';
import { renderInRoom, roomStore, stageCleanup } from '../testing/stageHarness';
import { SeatsStage } from './SeatsStage';

/**
 * The mock prefix matters: Jest lifts `jest.mock` above the imports and lets its factory reach
 * outside variables only when their names start with `mock`. The array is filled while seats
 * render, by which time it exists. It is shared by the tests below, and the first one counts its
 * opening draws without emptying it, so that test has to run before the others.
 */
const mockDrawn: string[] = [];
jest.mock('@/design/components/YAvatar', () => {
  const actual = jest.requireActual('@/design/components/YAvatar');
  return {
    ...actual,
    YAvatar: (props: ComponentProps<typeof Avatar>) => {
      mockDrawn.push(props.name);
      return actual.YAvatar(props);
    },
  };
});

stageCleanup();

const SEATS = 16;
const names = Array.from({ length: SEATS }, (_, i) => `عضو${i}`);
/**
 * Each call builds new SeatView objects with equal values. The snapshot step depends on this: with
 * one shared array, the seats would be the same objects and the step would prove nothing.
 */
const seats = () => names.map((username, index) => new SeatView({ index, userId: `u${index}`, username }));

test('with 16 seats, a change of who speaks redraws only the seats it changed, and a chat line redraws none', async () => {
  const store = roomStore({ seats: seats(), ownerId: 'u0', listeners: 3 });
  await renderInRoom(store, <SeatsStage onSeatTap={() => undefined} compact={false} />);
  expect(mockDrawn).toHaveLength(SEATS);

  const figures: [string, string[]][] = [];
  // Empties the log, changes the state inside `act` so that the redraws finish, then stores a
  // copy, because the next step empties the same array. The `true` makes zustand replace the
  // state; a merge would copy its fields into a plain object.
  async function step(label: string, change: (state: RoomState) => RoomState) {
    mockDrawn.length = 0;
    await act(async () => store.setState(change(store.getState()), true));
    figures.push([label, [...mockDrawn]]);
  }

  await step('u3 starts speaking', (s) => s.with({ speaking: new Set(['u3']) }));
  await step('u7 starts speaking too', (s) => s.with({ speaking: new Set(['u3', 'u7']) }));
  // The set goes from u3 and u7 to u7 alone. It is a new Set, yet only u3's own flag flips, so
  // عضو3 is the one name expected.
  await step('u3 stops', (s) => s.with({ speaking: new Set(['u7']) }));
  await step('the host starts speaking', (s) => s.with({ speaking: new Set(['u7', 'u0']) }));
  const hello = new ChatMessage({ userId: 'u5', username: 'عضو5', text: 'هلا', ts: new Date(1) });
  await step('a chat line', (s) => s.with({ messages: [hello] }));
  await step('a snapshot with the same seats (new objects)', (s) => s.with({ seats: seats(), listeners: 3 }));

  // Written before the assertion, so the figures are printed even when the comparison fails.
  process.stdout.write(
    `Seat renders with ${SEATS} seats (a render is one seat drawn again):\n` +
      figures.map(([label, drawn]) => `  ${label}: ${drawn.length} (${drawn.join(', ') || 'none'})\n`).join(''),
  );
  expect(figures).toEqual([
    ['u3 starts speaking', ['عضو3']],
    ['u7 starts speaking too', ['عضو7']],
    ['u3 stops', ['عضو3']],
    ['the host starts speaking', ['عضو0']],
    ['a chat line', []],
    ['a snapshot with the same seats (new objects)', []],
  ]);
});

// Each row gives a seat, its change and the names drawn afterwards. Seat 3 expects none, since a
// seat nobody sits on draws no avatar.
test.each<[string, number, Partial<Omit<SeatView, 'index' | 'isFree'>>, string[]]>([
  ['seat 5 changes hands', 5, { userId: 'u20', username: 'عضو20' }, ['عضو20']],
  ['seat 9 is muted', 9, { isMuted: true }, ['عضو9']],
  ['seat 12 is locked', 12, { isLocked: true }, ['عضو12']],
  ['seat 3 is left', 3, { userId: null, username: null }, []],
])('with 16 seats, a seat update redraws that seat only: %s', async (_label, index, change, drawn) => {
  const store = roomStore({ seats: seats(), ownerId: 'u0', listeners: 3 });
  await renderInRoom(store, <SeatsStage onSeatTap={() => undefined} compact={false} />);
  // Drops the 16 draws of the first render, leaving only those the update causes.
  mockDrawn.length = 0;
  // As a "seat.update" leaves the seats: the changed one new, every other the same object.
  const state = store.getState();
  const updated = state.seats.map((old) => (old.index === index ? new SeatView({ ...old, ...change, index }) : old));
  await act(async () => store.setState(state.with({ seats: updated }), true));
  expect(mockDrawn).toEqual(drawn);
});
