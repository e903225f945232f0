/*
 * Checks the name lookups against one small made-up room. Its seats and chat lines overlap so that
 * each source of a name can be told apart: seat, latest line, the user's own name, none. The short
 * room number needs no state and is checked from plain ids.
 */
import { ChatMessage, RoomState, SeatView } from '../RoomState';
import { nameOf, roomDisplayName, shortRoomNumber, speakerName } from './roomNames';

const line = (userId: string, username: string) => new ChatMessage({ userId, username, text: '…', ts: new Date(0) });

/**
 * u2 has two lines, oldest first, so a lookup that stopped at the first match would give the old
 * name. The seat of `me` has neither name nor line, which leaves only the `me` argument to name
 * it.
 */
const state = RoomState.initial('r1', 'connected').with({
  seats: [
    new SeatView({ index: 0, userId: 'u1', username: 'سارة' }),
    new SeatView({ index: 1, userId: 'u2' }),
    new SeatView({ index: 2, userId: 'me' }),
  ],
  messages: [line('u2', 'علي القديم'), line('u1', 'اسم الشات'), line('u2', 'علي'), line('u4', 'منى')],
});
const me = { id: 'me', username: 'أنا' };

describe('the name the room knows a member by', () => {
  test.each([
    ["the seat's name first", 'u1', 'سارة'],
    ["a seat without a name: the member's latest chat line", 'u2', 'علي'],
    ['not seated: the latest chat line', 'u4', 'منى'],
    ['myself, on a seat without a name and with no line', 'me', 'أنا'],
    ['nobody the room knows', 'u9', null],
  ])('%s', (_name, userId, expected) => {
    expect(nameOf(state, userId, me)).toBe(expected);
  });

  test('signed out, my own seat has no name', () => {
    expect(nameOf(state, 'me', null)).toBeNull();
  });

  test('the speaker line names whoever speaks first', () => {
    // A Set keeps insertion order, so u4 comes first though u1 is the one seated.
    expect(speakerName(state.with({ speaking: new Set(['u4', 'u1']) }), me)).toBe('منى');
    expect(speakerName(state, me)).toBeNull();
  });

  test('a room is "الروم" until its state names it', () => {
    expect(roomDisplayName(state)).toBe('الروم');
    expect(roomDisplayName(state.with({ name: 'سهرة' }))).toBe('سهرة');
  });
});

describe('the short room number', () => {
  test.each([
    ['ab12-cd34-ef56', 'AB12CD'],
    ['7f3e9a10-4b2c-4d6e-8f00-123456789abc', '7F3E9A'],
    // Shorter ids give what they have.
    ['a-b-c', 'ABC'],
  ])('%s reads %s', (id, number) => {
    expect(shortRoomNumber(id)).toBe(number);
  });
});
