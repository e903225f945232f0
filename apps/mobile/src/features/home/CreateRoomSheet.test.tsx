/*
 * Renders the create-room sheet against a fake server that knows only `POST /v1/rooms`, drives it
 * through its Arabic labels, and checks the body sent, the call to `close` and the errors shown.
 * The harness and the state reset are installed once at the top level. A test then calls `show`
 * before any of the finders, because `screen` has nothing to search until the sheet is rendered.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { type FakeReply, json } from '@/core/testing/FakeFetch';
import { queryHarness } from '@/core/testing/queryHarness';
import { YColors } from '@/design/theme';
import { renderWithServices, resetDiscoverState, roomJson } from '@/features/discover/testing/discoverHarness';

import { CreateRoomSheet } from './CreateRoomSheet';
import { RoomSummary } from './RoomSummary';

const setup = queryHarness();
resetDiscoverState();

/**
 * `reply` receives the parsed request body, so the default 201 answer is built from what the sheet
 * sent. Tests of a refusal pass their own reply and ignore the body.
 */
async function show(
  reply: (body: unknown) => FakeReply = (body) => json(201, roomJson('new1', body as Record<string, unknown>)),
) {
  const harness = setup((request) =>
    request.method === 'POST' && request.path === '/v1/rooms' ? reply(request.body) : json(404),
  );
  const close = jest.fn();
  await renderWithServices(harness.services, <CreateRoomSheet close={close} />);
  // A function rather than a list: the filter copies the requests recorded so far, so it has to be
  // called after the send it is meant to see.
  const created = () => harness.server.requests.filter((r) => r.method === 'POST' && r.path === '/v1/rooms');
  return { ...harness, close, created };
}

const nameField = () => screen.getByLabelText('اسم الروم');
const submit = () => fireEvent.press(screen.getByRole('button', { name: 'افتح وادخل' }));
const makePrivate = () => fireEvent(screen.getByRole('switch', { name: 'روم خاصّ برمز' }), 'valueChange', true);

describe('what is sent', () => {
  // `code: null` means the code field is never touched, as it is not on screen while the switch is
  // off; `''` does go through the field. In the last row ' 12 ' loses its spaces and is sent as
  // '12'. The seat count is not typed anywhere: `RoomsRepository.create` adds the 8.
  test.each([
    { typed: '  سهرة  ', private: false, code: null, sent: { name: 'سهرة', category: 'general', seatCount: 8 } },
    // Switched to private but left without a code: an open room.
    { typed: 'سهرة', private: true, code: '', sent: { name: 'سهرة', category: 'general', seatCount: 8 } },
    { typed: 'سهرة', private: true, code: ' 12 ', sent: { name: 'سهرة', category: 'general', seatCount: 8, password: '12' } },
  ])('"$typed", private $private, code "$code"', async ({ typed, private: secret, code, sent }) => {
    const { created, close } = await show();
    await fireEvent.changeText(nameField(), typed);
    // The switch comes before the code, since the sheet mounts the code field only while private;
    // the label lookup below would throw otherwise.
    if (secret) await makePrivate();
    if (code != null) await fireEvent.changeText(screen.getByLabelText('الرمز'), code);
    await submit();
    await waitFor(() => expect(close).toHaveBeenCalled());
    // Compares the whole list of posts, so a second request fails the test as well as a wrong
    // body.
    expect(created().map((r) => r.body)).toEqual([sent]);
  });

  test('the chosen category goes with it, and the sheet closes with the new room', async () => {
    const { created, close } = await show();
    expect(screen.getByRole('button', { name: 'عام' })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'شعر' }));
    await fireEvent.changeText(nameField(), 'بيت القصيد');
    // The keyboard's done key creates too.
    await fireEvent(nameField(), 'submitEditing', { nativeEvent: { text: 'بيت القصيد' } });
    await waitFor(() => expect(close).toHaveBeenCalledTimes(1));
    expect(created()[0]?.body).toMatchObject({ category: 'poetry' });
    // The mock's arguments are untyped, hence the cast; the instance check after it proves the
    // sheet closes with a parsed room and not the raw JSON.
    const room = close.mock.calls[0]![0] as RoomSummary;
    expect(room).toBeInstanceOf(RoomSummary);
    expect(room.id).toBe('new1');
  });

  // Arabic-Indic and Persian digits both come out as 0-9. Other characters do not use up the
  // limit: 'a٣b4' keeps both its digits, while the fifth digit of '١٢٣٤٥' is dropped.
  test.each([
    ['12ab', '12'],
    ['١٢٣٤', '1234'],
    ['۱۲۳۴', '1234'],
    ['a٣b4', '34'],
    ['١٢٣٤٥', '1234'],
  ])('the code field keeps "%s" as "%s": digits only, read as 0-9, four at most', async (typed, kept) => {
    await show();
    await makePrivate();
    await fireEvent.changeText(screen.getByLabelText('الرمز'), typed);
    expect(screen.getByLabelText('الرمز').props.value).toBe(kept);
  });

  test('the code field shows only while private, with its note', async () => {
    await show();
    // `queryBy` gives null for a missing field, where `getBy` would throw before the assertion.
    expect(screen.queryByLabelText('الرمز')).toBeNull();
    await makePrivate();
    expect(screen.getByPlaceholderText('٤ أرقام')).toBeOnTheScreen();
    expect(screen.getByText('تقدر تقرأه وترسله لأصحابك من «إدارة الروم».')).toBeOnTheScreen();
  });
});

describe('refusals', () => {
  // The name trims to '', so `submit` refuses it and returns before `submission.run`. No reply is
  // involved, which is why nothing here waits.
  test('a name of only spaces asks for a name and sends nothing', async () => {
    const { created, close } = await show();
    await fireEvent.changeText(nameField(), '   ');
    await submit();
    expect(screen.getByText('اكتب اسم الروم — هذا كل المطلوب')).toBeOnTheScreen();
    expect(created()).toHaveLength(0);
    expect(close).not.toHaveBeenCalled();
  });

  // RATE_LIMITED is not among the sheet's refused fields, so it arrives as the general
  // `submission.error`, which the name field shows when it has no error of its own. Typing only
  // calls `setName`, so the message stays.
  test('a server refusal shows under the name, keeps what was typed, and stays through typing', async () => {
    const { close } = await show(() => json(429, { error: { code: 'RATE_LIMITED', message: 'slow' } }));
    await fireEvent.changeText(nameField(), 'سهرة');
    await submit();
    expect(await screen.findByText('تمهّل قليلًا')).toBeOnTheScreen();
    expect(nameField().props.value).toBe('سهرة');
    expect(close).not.toHaveBeenCalled();
    await fireEvent.changeText(nameField(), 'سهرة الخميس');
    expect(screen.getByText('تمهّل قليلًا')).toBeOnTheScreen();
    // Not busy any more: it can be sent again.
    expect(screen.getByRole('button', { name: 'افتح وادخل' })).toBeEnabled();
  });

  // Every row gets the same message, which speaks of a password. A sheet that went by the message
  // instead of the error code would mark the code box in the two name rows too.
  test.each([
    ['code', 'INVALID_ROOM_CODE', 'create-room-code-box', 'create-room-name-box', 'حدث خطأ غير متوقّع'],
    ['name', 'INVALID_ROOM_NAME', 'create-room-name-box', 'create-room-code-box', 'هذا الاسم ما ينفع للروم — جرّب اسمًا ثانيًا.'],
    // Whatever its message says, a refusal that names no field is the name's.
    ['name', 'BAD_REQUEST', 'create-room-name-box', 'create-room-code-box', 'حدث خطأ غير متوقّع'],
  ])('the server refusing the %s (%s) is shown under it, whatever its message', async (_field, code, marked, unmarked, said) => {
    await show(() => json(400, { error: { code, message: 'password: Too big' } }));
    await fireEvent.changeText(nameField(), 'سهرة');
    await makePrivate();
    await fireEvent.changeText(screen.getByLabelText('الرمز'), '1234');
    await submit();
    await waitFor(() => expect(screen.getByText(said)).toBeOnTheScreen());
    // The text lookup above matches anywhere on screen; the border colour is what ties the refusal
    // to one box and rules out the other.
    expect(screen.getByTestId(marked)).toHaveStyle({ borderColor: YColors.coral });
    expect(screen.getByTestId(unmarked)).not.toHaveStyle({ borderColor: YColors.coral });
    // What was typed stays for another try.
    expect(screen.getByLabelText('الرمز').props.value).toBe('1234');
  });

  // The sheet's `submit` has no busy check of its own, so the done key leads to a second
  // `submission.run` while the first is pending. The test holds only if that run is dropped.
  test('sending again while a send is under way sends nothing more', async () => {
    const { created, close } = await show();
    await fireEvent.changeText(nameField(), 'سهرة');
    await submit();
    // The button is busy by now; the keyboard's done key is not.
    await fireEvent(nameField(), 'submitEditing', { nativeEvent: { text: 'سهرة' } });
    await waitFor(() => expect(close).toHaveBeenCalledTimes(1));
    expect(created()).toHaveLength(1);
  });
});
