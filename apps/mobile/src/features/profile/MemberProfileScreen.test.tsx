/*
 * Renders the member page against a fake server and checks what is drawn, where the router is
 * pushed and which writes are sent. Tests call show with a function that answers the profile read;
 * memberServer surrounds it with fixed answers for the signed-in user and for writes. The harness
 * that comes back holds the recorded requests, which the assertions on traffic read. The route is
 * mocked to hold the id u2, so a test passes an id only to ask for somebody else.
 */
import '@/design/testing/instantSheets';

import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ServicesProvider } from '@/core/providers/ServicesProvider';
import { type FakeReply, json, type RecordedRequest, unreachable } from '@/core/testing/FakeFetch';
import { phoneMetricsWithoutInsets } from '@/core/testing/phone';
import { queryHarness } from '@/core/testing/queryHarness';
import { OverlayHost } from '@/design/overlay';
import { fakeRouter, heldReply, resetDiscoverState } from '@/features/discover/testing/discoverHarness';

import { MemberProfileScreen } from './MemberProfileScreen';

jest.mock('expo-router', () => ({
  ...jest.requireActual<{ expoRouterStandIn: object }>('@/features/discover/testing/discoverHarness').expoRouterStandIn,
  useLocalSearchParams: () => ({ id: 'u2' }),
}));
// Has to return a promise, since the page chains a catch onto the result of the copy.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

const setup = queryHarness();
resetDiscoverState();
// Clears the recorded calls only; the implementation that resolves to true stays for the next
// test.
afterEach(() => jest.mocked(Clipboard.setStringAsync).mockClear());

/**
 * The promise form lets a test keep the page in its loading state until it releases the answer.
 */
type Reply = FakeReply | Promise<FakeReply>;
const memberPath = '/v1/users/u2';

/**
 * The given fields are spread last, so they replace the defaults: member({ isFriend: true }) is a
 * friend. With no fields the member has no room and is neither friend nor blocked.
 */
const member = (fields: Record<string, unknown> = {}) => ({
  id: 'u2',
  username: 'ليلى',
  level: 4,
  giftsReceived: 12,
  roomsHosted: 3,
  ...fields,
});

/** The signed-in user u1, the member u2 as `profile` answers, and every write answered as done. */
function memberServer(profile: (request: RecordedRequest) => Reply) {
  return (request: RecordedRequest) => {
    if (request.path === '/v1/users/me') return json(200, { id: 'u1', username: 'نوال', coins: 500 });
    // Only a GET reaches the test's function, so a counter inside it counts reads of the profile
    // and nothing else.
    if (request.method === 'GET' && request.path === memberPath) return profile(request);
    if (request.method !== 'GET') return json(204);
    return json(404);
  };
}

/**
 * Leaving out the id makes the screen fall back to the mocked route. The safe area provider draws
 * its children only once it has metrics, so these are given up front.
 */
async function show(profile: (request: RecordedRequest) => Reply, id?: string) {
  const harness = setup(memberServer(profile));
  await render(
    <SafeAreaProvider initialMetrics={phoneMetricsWithoutInsets}>
      <ServicesProvider services={harness.services}>
        <OverlayHost>
          <MemberProfileScreen id={id} />
        </OverlayHost>
      </ServicesProvider>
    </SafeAreaProvider>,
  );
  return harness;
}

/**
 * Reduces the traffic to method, path and body, in the order sent. A request without a body keeps
 * undefined in third place, as the DELETE of a block does.
 */
const writes = (server: { requests: RecordedRequest[] }) =>
  server.requests.filter((r) => r.method !== 'GET').map((r) => [r.method, r.path, r.body]);

describe('the four faces', () => {
  test('the skeleton and "عضو" while loading, then the name as the title', async () => {
    const held = heldReply();
    await show(() => held.reply);
    // The flag lets the query find the skeleton even where it is hidden from accessibility.
    expect(screen.getByTestId('member-profile-loading', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.getByText('عضو')).toBeOnTheScreen();
    held.release(json(200, member()));
    expect(await screen.findByTestId('member-profile')).toBeOnTheScreen();
    // Two matches: the title of the bar and the name on the card.
    expect(screen.getAllByText('ليلى')).toHaveLength(2);
    expect(screen.queryByText('عضو')).toBeNull();
  });

  // The last two answers have status 200 but a body that does not fit a profile; they must end in
  // the same error as a failed request, not in a half-filled page.
  test.each([
    ['no network', unreachable()],
    ['a failure of the server', json(500)],
    ['a profile without a name', json(200, { id: 'u2' })],
    ['a flag that is a number', json(200, member({ isFriend: 1 }))],
  ])('%s: the error under "عضو", and its retry loads again', async (_name, reply) => {
    let reads = 0;
    // The counter is raised before the comparison, so read 1 gets the bad reply and later reads
    // get a good member.
    const { server } = await show(() => (++reads === 1 ? reply : json(200, member())));
    const error = await screen.findByTestId('member-profile-error');
    expect(within(error).getByText('تعذّر فتح البروفايل.')).toBeOnTheScreen();
    expect(screen.getByText('عضو')).toBeOnTheScreen();
    await fireEvent.press(within(error).getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByTestId('member-profile')).toBeOnTheScreen();
    // One failed read plus one from the button makes 2; a silent automatic retry would make the
    // count higher.
    expect(server.to(memberPath)).toHaveLength(2);
  });

  // These statuses count as an answer about the member, not as a failure, so the page shows its
  // empty face without the retry button that the error face has.
  test.each([404, 405, 501])('a member answered %i is unavailable, with no action', async (status) => {
    await show(() => json(status, { error: { code: 'NOT_FOUND', message: 'x' } }));
    const empty = await screen.findByTestId('member-profile-unavailable');
    expect(within(empty).getByText('هذا الحساب غير متاح')).toBeOnTheScreen();
    expect(within(empty).getByText('يمكن يكون محذوفًا أو حاظرك.')).toBeOnTheScreen();
    expect(within(empty).queryByRole('button')).toBeNull();
    expect(screen.getByText('عضو')).toBeOnTheScreen();
  });

  test('the id of the route when none is given; the one given otherwise', async () => {
    const { server } = await show(() => json(200, member({ id: 'u3' })), 'u3');
    // The path asked for is what matters here, not what is drawn. The absence of any read of u2
    // then shows that the given id beat the route.
    await waitFor(() => expect(server.requests.map((r) => r.path)).toContain('/v1/users/u3'));
    expect(server.to(memberPath)).toEqual([]);
  });

  test('the card: the stats, the whole id, the bio', async () => {
    await show(() => json(200, member({ bio: 'شاعرة' })));
    const card = await screen.findByTestId('member-profile');
    expect(within(card).getByText('شاعرة')).toBeOnTheScreen();
    expect(within(card).getByText('u2')).toBeOnTheScreen();
    const stats: [string, string][] = [
      ['12', 'هدية استلمها'],
      ['3', 'روم استضافه'],
      ['4', 'المستوى'],
    ];
    // The level goes to both the badge and the stat, so a number may match more than once; the
    // labels must match exactly once.
    for (const [value, label] of stats) {
      expect(within(card).getByText(label)).toBeOnTheScreen();
      expect(within(card).getAllByText(value).length).toBeGreaterThan(0);
    }
    await fireEvent.press(screen.getByLabelText('انسخ رقم العضو، u2'));
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('u2');
  });
});

describe('the room and the gift', () => {
  // A name of two spaces trims to nothing and is treated like a missing one, so the label falls
  // back to the generic word.
  test.each([
    { case: 'a named room', fields: { inRoomId: 'r7', inRoomName: 'سهرة' }, join: 'انضمّ إلى «سهرة»' },
    { case: 'a room without a name', fields: { inRoomId: 'r7' }, join: 'انضمّ إلى «رومه»' },
    { case: 'a room with a blank name', fields: { inRoomId: 'r7', inRoomName: '  ' }, join: 'انضمّ إلى «رومه»' },
  ])('$case: "$join" and "هدية" both open the room', async ({ fields, join }) => {
    await show(() => json(200, member(fields)));
    await fireEvent.press(await screen.findByRole('button', { name: join }));
    await fireEvent.press(screen.getByRole('button', { name: 'هدية' }));
    // Two presses give two pushes of the same path. None of these members is a friend, so being in
    // a room is enough for the gift button to work.
    expect(fakeRouter.push.mock.calls).toEqual([['/room/r7'], ['/room/r7']]);
  });

  test('not in a room: no join button, and "هدية" disabled for a member who is not a friend', async () => {
    await show(() => json(200, member()));
    await screen.findByTestId('member-profile');
    expect(screen.queryByText(/^انضمّ إلى/)).toBeNull();
    // With neither a room nor a friendship the button gets no handler at all, which is what
    // disables it.
    expect(screen.getByTestId('member-profile-gift')).toBeDisabled();
  });

  test('a friend outside a room gets the gift sheet for them alone', async () => {
    await show(() => json(200, member({ isFriend: true })));
    await fireEvent.press(await screen.findByRole('button', { name: 'هدية' }));
    // The sheet is loaded on the first press, so the test has to wait for it to appear.
    expect(await screen.findByTestId('gift-sheet')).toBeOnTheScreen();
    expect(fakeRouter.push).not.toHaveBeenCalled();
  });
});

describe('the actions', () => {
  test('"تابع" asks for the friendship once and changes nothing on the page', async () => {
    const { server } = await show(() => json(200, member()));
    await fireEvent.press(await screen.findByRole('button', { name: 'تابع' }));
    await waitFor(() => expect(writes(server)).toEqual([['POST', '/v1/friends', { userId: 'u2' }]]));
    // Still enabled means the page has not turned the member into a friend on its own; only a new
    // record with isFriend could do that.
    expect(screen.getByTestId('member-profile-follow')).toBeEnabled();
  });

  test('a friend reads "صديق", disabled', async () => {
    await show(() => json(200, member({ isFriend: true })));
    const follow = await screen.findByTestId('member-profile-follow');
    expect(within(follow).getByText('صديق')).toBeOnTheScreen();
    expect(follow).toBeDisabled();
    expect(screen.queryByText('تابع')).toBeNull();
  });

  test('"رسالة" opens the conversation', async () => {
    await show(() => json(200, member()));
    await fireEvent.press(await screen.findByRole('button', { name: 'رسالة' }));
    expect(fakeRouter.push.mock.calls).toEqual([['/chats/u2']]);
  });

  test('"أبلِغ عن هذا العضو" opens the report sheet for the member, from no room', async () => {
    const { server } = await show(() => json(200, member()));
    await fireEvent.press(await screen.findByRole('button', { name: 'أبلِغ عن هذا العضو' }));
    await fireEvent.press(await screen.findByText('إزعاج متكرّر'));
    await fireEvent.press(screen.getByRole('button', { name: 'أبلِغ فقط' }));
    // The type comes from the reason pressed above, and the body holds no room field.
    await waitFor(() => expect(writes(server)).toEqual([['POST', '/v1/reports', { targetUserId: 'u2', type: 'spam' }]]));
  });

  // Blocking sends the id in the body, while unblocking puts it in the path and sends no body.
  test.each([
    { blocked: false, press: 'احظر هذا العضو', write: ['POST', '/v1/users/me/blocks', { userId: 'u2' }] },
    { blocked: true, press: 'ألغِ الحظر', write: ['DELETE', '/v1/users/me/blocks/u2', undefined] },
  ])('isBlocked $blocked: "$press", then the profile is read again', async ({ blocked, press, write }) => {
    const { server } = await show(() => json(200, member({ isBlocked: blocked })));
    await fireEvent.press(await screen.findByRole('button', { name: press }));
    await waitFor(() => expect(writes(server)).toEqual([write]));
    // The first read drew the page; the second must follow the write, since the button's wording
    // depends on isBlocked in the record.
    await waitFor(() => expect(server.to(memberPath)).toHaveLength(2));
  });
});
