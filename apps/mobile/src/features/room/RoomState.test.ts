/*
 * Builds one filled room state and checks that `with` makes changed copies of it: null clears,
 * omitted fields keep their identity, and the source stays untouched. The same state then answers
 * the user id lookups. Further on, raw member records go through both the seat and the chat line
 * parser, which must agree on picture and frame.
 */
import { ChatMessage, RoomState, SeatView } from './RoomState';

const seats = [new SeatView({ index: 0, userId: 'u1' }), new SeatView({ index: 1 })];
/**
 * The fields cleared below start non-null here, otherwise those cases would pass without `with`
 * doing anything.
 */
const filled = RoomState.initial('r1', 'connected').with({
  name: 'سهرة',
  ownerId: 'u1',
  seats,
  gamePlayers: ['u1', null],
  errorCode: 'SEAT_TAKEN',
});

describe('RoomState.with', () => {
  test.each([
    ['an error', { errorCode: null }, 'errorCode'],
    ['a name', { name: null }, 'name'],
    ['an owner', { ownerId: null }, 'ownerId'],
  ] as const)('an explicit null clears %s', (_name, changes, field) => {
    expect(filled.with(changes)[field]).toBeNull();
  });

  test('a field left out keeps its value, the very same one', () => {
    const next = filled.with({ messages: [new ChatMessage({ userId: 'u1', username: 'سارة', text: 'hi', ts: new Date(0) })] });
    expect(next).not.toBe(filled);
    // `toBe` compares identity: an equal copy of the seats would still make a screen that selects
    // them redraw.
    expect(next.seats).toBe(filled.seats);
    expect(next).toMatchObject({ roomId: 'r1', name: 'سهرة', ownerId: 'u1', errorCode: 'SEAT_TAKEN', connection: 'connected' });
    expect(filled.messages).toEqual([]);
  });

  test('a state cannot be changed in place', () => {
    expect(Object.isFrozen(filled.with({ listeners: 3 }))).toBe(true);
  });

  test('seats and game slots are looked up by user id', () => {
    expect([filled.seatOf('u1'), filled.seatOf('u9')]).toEqual([seats[0], null]);
    // Slot 0 is a real slot and also falsy, so callers must compare with null; for `u9`, `indexOf`
    // gives -1, which becomes null.
    expect([filled.slotOf('u1'), filled.slotOf('u9')]).toEqual([0, null]);
  });
});

/** Never run: the type check fails when `with` takes one of these. */
function _mistakenChanges(state: RoomState, maybeName: string | undefined): void {
  // @ts-expect-error a value that may be missing must say what its absence means
  state.with({ name: maybeName });
  // @ts-expect-error the room id is fixed
  state.with({ roomId: 'r2', name: null });
  // @ts-expect-error not a field
  state.with({ name: null, nmae: 'x' });
  // @ts-expect-error nothing but a field
  state.with({ clearError: true });
}

describe('members as the room draws them', () => {
  const picture = 'https://cdn.example/p.png';
  // The last address has 10 + 3000 = 3010 characters, over the 2048 limit, so it is dropped while
  // the member is kept.
  test.each([
    ['a known frame', { username: 'سارة', avatarUrl: picture, frameId: 'amber' }, picture, 'amber'],
    ['no frame', { username: 'سارة', avatarUrl: picture, frameId: 'none' }, picture, null],
    ['a frame this app does not know', { username: 'سارة', frameId: 'rainbow' }, null, null],
    ['a record from before frames', { username: 'سارة' }, null, null],
    ['an address too long to be real', { username: 'سارة', avatarUrl: `https://x/${'a'.repeat(3000)}` }, null, null],
  ])('%s', (_case, user, avatarUrl, frameId) => {
    const seat = SeatView.fromJson({ index: 1, userId: 'u2', user, isMuted: false, isLocked: false });
    expect(seat).toMatchObject({ avatarUrl, frameId });
    const line = ChatMessage.fromJson({ user: { id: 'u2', ...user }, text: 'هلا', ts: 1 });
    expect(line).toMatchObject({ avatarUrl, frameId });
  });

  test('a frame id that is not text fails the line rather than drawing something wrong', () => {
    // An unknown text id such as `rainbow` just means no frame, but a number throws.
    expect(() => ChatMessage.fromJson({ user: { id: 'u2', username: 'سارة', frameId: 7 }, text: 'هلا', ts: 1 })).toThrow();
  });
});
