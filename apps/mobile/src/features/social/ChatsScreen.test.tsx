/*
 * Renders ChatsScreen against a fake server and checks what the member sees, which page a press
 * opens and how often a list is requested. A test describes the server as a World of functions;
 * `show` turns it into a request handler, mounts the screen and moves to the friends tab when
 * asked. Those functions run again for each request, so a test changes a local variable between
 * two reads to play a server whose state moved on. Replies held back let a test look at the screen
 * while a request is on its way. The recorded requests are then counted to tell whether a list was
 * read again.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { type FakeReply, json, type RecordedRequest } from '@/core/testing/FakeFetch';
import { queryHarness } from '@/core/testing/queryHarness';
import { spokenAs } from '@/design/testing/labels';
import { YColors } from '@/design/theme';
import {
  fakeRouter,
  heldReply,
  renderWithServices,
  resetDiscoverState,
  screenFocusStore,
} from '@/features/discover/testing/discoverHarness';

import { ChatsScreen } from './ChatsScreen';
import { chatsKeys } from './queries/chats';

// Jest lifts this call above the imports, so the factory can't use an imported binding and loads
// the harness by itself.
jest.mock(
  'expo-router',
  () => jest.requireActual<{ expoRouterStandIn: object }>('@/features/discover/testing/discoverHarness').expoRouterStandIn,
);

const setup = queryHarness();
resetDiscoverState();

/**
 * Lets a query also match what is hidden from screen readers, such as the bell's dot, whose
 * wrapper is aria-hidden.
 */
const hidden = { includeHiddenElements: true };

/**
 * A bare array is the short form of a successful list reply. The other forms are passed on
 * untouched, which is how a test sends an error status or holds an answer back.
 */
type Answer = unknown[] | FakeReply | Promise<FakeReply>;

/** What the server answers now; each list a list, or a reply of its own. Paths left out are missing (404). */
interface World {
  /**
   * Functions rather than values, because the handler calls them at each request: reassigning the
   * variable behind one changes the next reply without mounting the screen anew.
   */
  chats?: () => Answer;
  friends?: () => Answer;
  requests?: () => Answer;
  /**
   * A plain number n is sent as `{ count: n }` with status 200.
   */
  unread?: () => number | FakeReply | Promise<FakeReply>;
  /** POST `/v1/friends/requests/{id}/{accept|decline}`. */
  answer?: (request: RecordedRequest) => FakeReply | Promise<FakeReply>;
}

/**
 * From a request path to the World field that answers it, and then the property its array is
 * wrapped in. The two words are equal in these rows but play different parts:
 * `/v1/friends/requests` calls `world.requests` and sends `{ requests: [...] }`.
 */
const listKeys: Record<string, [keyof World, string]> = {
  '/v1/chats': ['chats', 'chats'],
  '/v1/friends': ['friends', 'friends'],
  '/v1/friends/requests': ['requests', 'requests'],
};

/**
 * The order of the checks matters: a POST goes to `answer` whatever its path, then comes the
 * unread count, then the lists.
 */
function socialServer(world: World) {
  return (request: RecordedRequest): FakeReply | Promise<FakeReply> => {
    if (request.method === 'POST') return world.answer?.(request) ?? json(404);
    if (request.path === '/v1/notifications/unread') {
      // `??` and not `||`: a count of 0 has to go out as `{ count: 0 }`, and `||` would turn it
      // into a 404.
      const reply = world.unread?.() ?? json(404);
      return typeof reply === 'number' ? json(200, { count: reply }) : reply;
    }
    const list = listKeys[request.path];
    // For an unknown path `list` is undefined and `&&` stops before indexing with it. The cast is
    // needed because `keyof World` also covers `unread` and `answer`, whose types are not those of
    // a list.
    const given = list && (world[list[0]] as (() => Answer) | undefined);
    if (!list || !given) return json(404);
    const reply = given();
    // An empty array is still wrapped, so no conversations is `{ chats: [] }` with status 200,
    // which differs from a path left out.
    return Array.isArray(reply) ? json(200, { [list[1]]: reply }) : reply;
  };
}

/**
 * The screen opens on the conversations, so the friends are reached by a press, as a member would.
 * The conversations tab is therefore mounted first in the friends tests too, which is why requests
 * are counted by path and not in total.
 */
async function show(world: World, tab: 'المحادثات' | 'الأصدقاء' = 'المحادثات') {
  const harness = setup(socialServer(world));
  await renderWithServices(harness.services, <ChatsScreen />);
  if (tab === 'الأصدقاء') await fireEvent.press(screen.getByRole('button', { name: 'الأصدقاء' }));
  return harness;
}

/**
 * A function, so that it can stand directly as one of World's answers and make a new reply for
 * each request.
 */
const failure = () => json(500, { error: { code: 'INTERNAL', message: 'x' } });
/**
 * The name is derived from the id, so `person('q1')` is found on screen as `اسم q1`. `fields` is
 * spread last and may replace either of the two.
 */
const person = (userId: string, fields: Record<string, unknown> = {}) => ({ userId, username: `اسم ${userId}`, ...fields });

describe('the header', () => {
  // 100 is the first count written as '99+'. The last two rows have no count to show, and the bell
  // then falls back to its plain label and still opens the feed.
  test.each([
    ['no unread notifications', null, () => 0],
    ['three', '3', () => 3],
    ['a hundred', '99+', () => 100],
    ['a server without the count', null, () => json(404)],
    ['a count that could not be read', null, failure],
  ])('with %s the bell shows %p, and opens the feed', async (_name, dot, unread) => {
    const { server } = await show({ unread });
    // The plain label stands there before any reply, so finding it says nothing about the count
    // having been asked for. The request is awaited first.
    await waitFor(() => expect(server.to('/v1/notifications/unread')).toHaveLength(1));
    expect(screen.getByRole('header', { name: 'الرسائل' })).toBeOnTheScreen();
    const bell = await screen.findByRole('button', { name: dot == null ? 'الإشعارات' : `الإشعارات، ${dot} غير مقروءة` });
    // The bell's label says the count, so its dot is hidden from screen readers.
    if (dot == null) expect(screen.queryByTestId('y-dot', hidden)).toBeNull();
    else expect(screen.getByTestId('y-dot', hidden)).toHaveTextContent(dot);
    await fireEvent.press(bell);
    expect(fakeRouter.push).toHaveBeenCalledWith('/chats/notifications');
  });

  test('coming back to the page reads the count and the conversations again', async () => {
    let unread = 4;
    const { server } = await show({ unread: () => unread, chats: () => [] });
    await screen.findByRole('button', { name: 'الإشعارات، 4 غير مقروءة' });
    // Focus has to be lost before it can return: the screen reads again on the change from hidden
    // to shown, not on being shown.
    await act(async () => screenFocusStore.setState({ focused: false }));
    unread = 0;
    await act(async () => screenFocusStore.setState({ focused: true }));
    await screen.findByRole('button', { name: 'الإشعارات' });
    // One read on mounting and one on the return.
    expect(server.to('/v1/chats')).toHaveLength(2);
  });
});

describe('the conversations', () => {
  test('the skeleton while they load, then a card each in the order received', async () => {
    // While this reply is held the list stays loading, so the skeleton can be checked without
    // racing the answer.
    const held = heldReply();
    await show({
      chats: () => held.reply,
    });
    expect(screen.getByTestId('chats-loading', hidden)).toBeTruthy();
    // The counts sit on the edges: 100 shows '99+', 0 shows no dot, and 99 is the last number
    // written out. `u4` also comes without `lastMessage` and must still get its card.
    await act(async () =>
      held.release(
        json(200, {
          chats: [
            { id: 'u2', username: 'نوال', lastMessage: 'وينك؟', unread: 100, inRoomId: 'r1' },
            { id: 'u3', username: 'سالم', lastMessage: 'تمام', unread: 0 },
            { id: 'u4', username: 'هند', unread: 99 },
          ],
        }),
      ),
    );
    const cards = await screen.findAllByTestId('conversation-card');
    const [first, second, third] = cards;
    expect(within(first!).getByText('نوال')).toBeOnTheScreen();
    expect(within(first!).getByText('وينك؟')).toBeOnTheScreen();
    expect(within(first!).getByTestId('y-dot')).toHaveTextContent('99+');
    expect(within(second!).queryByTestId('y-dot')).toBeNull();
    expect(within(third!).getByTestId('y-dot')).toHaveTextContent('99');
    // The join button only for a partner who is in a room now.
    expect(cards.map((card) => within(card).queryAllByRole('button', { name: 'انضمّ' }).length)).toEqual([1, 0, 0]);
  });

  test('a card opens its conversation, its join button the room', async () => {
    await show({ chats: () => [{ id: 'u2', username: 'نوال', lastMessage: 'وينك؟', unread: 2, inRoomId: 'r1' }] });
    const card = await screen.findByRole('button', { name: spokenAs('نوال') });
    // What the card shows is in what it is called.
    expect(card.props.accessibilityLabel).toBe('نوال، ن 2 نوال وينك؟');
    await fireEvent.press(card);
    await fireEvent.press(screen.getByRole('button', { name: 'انضمّ' }));
    // The whole list of calls is compared, so a press on the join button that also reached the
    // card would show up as a further '/chats/u2'.
    expect(fakeRouter.push.mock.calls).toEqual([['/chats/u2'], ['/room/r1']]);
  });

  // A 404 for the list counts as having no conversations, unlike the 500 in the next table, which
  // brings the error.
  test.each([
    ['none', () => []],
    ['a server without them', () => json(404)],
  ])('%s: the empty state, whose action goes to the rooms', async (_name, chats) => {
    await show({ chats });
    const empty = await screen.findByTestId('chats-empty');
    expect(within(empty).getByText('ما في محادثات')).toBeOnTheScreen();
    expect(within(empty).getByText('ابدأ من روم: المس اسم أي شخص ← رسالة.')).toBeOnTheScreen();
    await fireEvent.press(within(empty).getByRole('button', { name: 'روح للرومات' }));
    // `navigate` and not `push`: the rooms are another tab of the shell, so nothing is laid over
    // this page.
    expect(fakeRouter.navigate).toHaveBeenCalledWith('/');
  });

  // One row without its id fails the list as a whole, just as a failed request does.
  test.each([
    ['a failed list', failure],
    ['a conversation without its id', () => [{ username: 'نوال' }]],
  ])('%s: the error, whose retry reads the list again', async (_name, broken) => {
    let reply: () => Answer = broken;
    // The extra arrow matters: it looks up `reply` at each request, so the reassignment below
    // reaches the retry. Passing `reply` itself would keep giving the broken answer.
    const { server } = await show({ chats: () => reply() });
    const error = await screen.findByTestId('chats-error');
    expect(within(error).getByText('تعذّر جلب المحادثات.')).toBeOnTheScreen();
    reply = () => [{ id: 'u2', username: 'نوال' }];
    await fireEvent.press(within(error).getByRole('button', { name: 'إعادة المحاولة' }));
    await screen.findByTestId('conversation-card');
    // The failed read and the pressed retry make two, so the failure was not retried by itself in
    // between.
    expect(server.to('/v1/chats')).toHaveLength(2);
  });

  test('a tab left is released and read afresh on return', async () => {
    const { server, services } = await show({ chats: () => [], friends: () => [] });
    await screen.findByTestId('chats-empty');
    await fireEvent.press(screen.getByRole('button', { name: 'الأصدقاء' }));
    await screen.findByTestId('friends-empty');
    // The cache entry is gone, not merely stale, so coming back is a first load again and costs a
    // second request.
    expect(services.queryClient.getQueryState(chatsKeys.list())).toBeUndefined();
    await fireEvent.press(screen.getByRole('button', { name: 'المحادثات' }));
    await screen.findByTestId('chats-empty');
    expect(server.to('/v1/chats')).toHaveLength(2);
  });
});

describe('the friends', () => {
  test('three requests and no friends: the heading with 3 and three request cards, not the empty state', async () => {
    await show({ friends: () => [], requests: () => [person('u2'), person('u3'), person('u4')] }, 'الأصدقاء');
    expect(await screen.findByText('طلبات (3)')).toBeOnTheScreen();
    const cards = screen.getAllByTestId('request-card');
    expect(cards.map((card) => within(card).getByText(/^اسم /).props.children)).toEqual(['اسم u2', 'اسم u3', 'اسم u4']);
    for (const card of cards) {
      expect(within(card).getByRole('button', { name: 'قبول' })).toBeOnTheScreen();
      expect(within(card).getByRole('button', { name: 'رفض' })).toBeOnTheScreen();
    }
    expect(screen.queryByTestId('friends-empty')).toBeNull();
  });

  test('the requests, a gap, then the friends, each in the order received', async () => {
    await show({ friends: () => [person('f1'), person('f2')], requests: () => [person('q1')] }, 'الأصدقاء');
    const list = await screen.findByTestId('friends-list');
    // The names and the heading are collected in tree order, so sorting a list or putting the
    // friends first would change this array.
    expect(
      within(list)
        .getAllByText(/^(اسم |طلبات)/)
        .map((t) => t.props.children),
    ).toEqual(['طلبات (1)', 'اسم q1', 'اسم f1', 'اسم f2']);
    expect(screen.getAllByTestId('friend-card')).toHaveLength(2);
  });

  // The amber line and the live mark follow the room's name, the join button its id. In the first
  // row `isOnline` is true as well, yet the room wins over 'متصل'. A `colour` of null means that
  // no colour is checked.
  test.each([
    {
      name: 'in a room',
      friend: { inRoomId: 'r7', inRoomName: 'سهرة', isOnline: true },
      line: 'في «سهرة»',
      colour: YColors.amber,
      live: true,
      join: true,
    },
    { name: 'online', friend: { isOnline: true }, line: 'متصل', colour: YColors.mint, live: false, join: false },
    { name: 'offline', friend: {}, line: 'غير متصل', colour: null, live: false, join: false },
    // A room whose name did not come: the way in, and the plain presence line.
    { name: 'in a room without its name', friend: { inRoomId: 'r7' }, line: 'غير متصل', colour: null, live: false, join: true },
  ])('a friend $name shows "$line"', async ({ friend, line, colour, live, join }) => {
    await show({ friends: () => [person('f1', friend)] }, 'الأصدقاء');
    const card = await screen.findByTestId('friend-card');
    const text = within(card).getByText(line);
    if (colour != null) expect(text).toHaveStyle({ color: colour });
    expect(within(card).queryByTestId('friend-live', hidden) != null).toBe(live);
    // The name comes first, then the words on the card: the avatar's letter, the name again and
    // the status. An online friend is called `اسم f1، ا اسم f1 متصل`.
    expect(within(card).getByRole('button', { name: spokenAs('اسم f1') }).props.accessibilityLabel).toBe(
      `اسم f1، ا اسم f1 ${line}`,
    );

    const joinButton = within(card).queryByRole('button', { name: 'انضمّ' });
    expect(joinButton != null).toBe(join);
    if (joinButton) await fireEvent.press(joinButton);
    await fireEvent.press(within(card).getByRole('button', { name: spokenAs('اسم f1') }));
    // The join button, where there is one, is pressed before the card, so the room comes first and
    // the profile second. Without it the profile is the only call.
    expect(fakeRouter.push.mock.calls).toEqual([...(join ? [['/room/r7']] : []), ['/u/f1']]);
  });

  test('a request card opens the profile', async () => {
    await show({ friends: () => [], requests: () => [person('q1', { status: 'pending' })] }, 'الأصدقاء');
    await fireEvent.press(await screen.findByRole('button', { name: spokenAs('اسم q1') }));
    expect(fakeRouter.push).toHaveBeenCalledWith('/u/q1');
  });

  // With the requests counted as none, the friends list alone decides between cards and the empty
  // state.
  test.each([
    ['with friends, the friends alone', () => [person('f1')], 'friend-card'],
    ['without friends, the empty state', () => [], 'friends-empty'],
  ])('a failed request list is never an error: %s', async (_name, friends, shown) => {
    await show({ friends, requests: failure }, 'الأصدقاء');
    await screen.findByTestId(shown);
    expect(screen.queryByText(/^طلبات/)).toBeNull();
    expect(screen.queryByTestId('friends-error')).toBeNull();
  });

  test('the empty state, whose action goes to the rooms', async () => {
    await show({ friends: () => [], requests: () => [] }, 'الأصدقاء');
    const empty = await screen.findByTestId('friends-empty');
    expect(within(empty).getByText('ما عندك أصدقاء بعد')).toBeOnTheScreen();
    expect(within(empty).getByText('أضف من تحبّ الحديث معه من داخل الروم.')).toBeOnTheScreen();
    await fireEvent.press(within(empty).getByRole('button', { name: 'روح للرومات' }));
    expect(fakeRouter.navigate).toHaveBeenCalledWith('/');
  });

  test('a failed friends list: the error, whose retry reads the friends again and not the requests', async () => {
    let friends: () => Answer = failure;
    const { server } = await show({ friends: () => friends(), requests: () => [person('q1')] }, 'الأصدقاء');
    const error = await screen.findByTestId('friends-error');
    expect(within(error).getByText('تعذّر جلب الأصدقاء.')).toBeOnTheScreen();
    friends = () => [person('f1')];
    await fireEvent.press(within(error).getByRole('button', { name: 'إعادة المحاولة' }));
    await screen.findByTestId('friend-card');
    expect(screen.getByText('طلبات (1)')).toBeOnTheScreen();
    // The retry repeats only the query that failed. The requests had been read already and appear
    // once the friends do.
    expect([server.to('/v1/friends').length, server.to('/v1/friends/requests').length]).toEqual([2, 1]);
  });
});

describe('answering a request', () => {
  // An accepted person joins the friends, a declined one does not; the last column is what the
  // server lists afterwards.
  test.each([
    ['قبول', 'accept', [person('f1'), person('q1')]],
    ['رفض', 'decline', [person('f1')]],
  ])('"%s" sends its answer, is busy meanwhile, and both lists are read again', async (label, path, friendsAfter) => {
    // Moves both lists to their state after the answer. It is set just before the held reply is
    // released, so a read made any earlier would still bring q1 and q2.
    let answered = false;
    const held = heldReply();
    const { server } = await show(
      {
        friends: () => (answered ? friendsAfter : [person('f1')]),
        requests: () => (answered ? [] : [person('q1'), person('q2')]),
        answer: () => held.reply,
      },
      'الأصدقاء',
    );
    const [card] = await screen.findAllByTestId('request-card');
    await fireEvent.press(within(card!).getByRole('button', { name: label }));
    expect(server.requests.filter((r) => r.method === 'POST').map((r) => r.path)).toEqual([`/v1/friends/requests/q1/${path}`]);
    // Neither answer can be sent again while one is on its way; the other card is free.
    await waitFor(() => expect(within(card!).getByTestId('y-button-spinner', hidden)).toBeTruthy());
    // While an answer is pending both buttons lose their action, and neither is then found as a
    // button.
    expect(within(card!).queryAllByRole('button', { name: /^(قبول|رفض)$/ })).toHaveLength(0);
    expect(within(screen.getAllByTestId('request-card')[1]!).getAllByRole('button', { name: /^(قبول|رفض)$/ })).toHaveLength(2);

    answered = true;
    // Accepting is answered with a body and declining with a 204 without one; both have to count
    // as success.
    await act(async () => held.release(path === 'accept' ? json(200, { status: 'accepted' }) : json(204)));
    // The server now lists no requests at all, so q2's card goes as well. Zero cards can thus only
    // come from a new read, not from taking away the answered card alone.
    await waitFor(() => expect(screen.queryAllByTestId('request-card')).toHaveLength(0));
    expect(screen.getAllByTestId('friend-card')).toHaveLength(friendsAfter.length);
    expect([server.to('/v1/friends').length, server.to('/v1/friends/requests').length]).toEqual([2, 2]);
    expect(screen.queryByTestId('chats-notice')).toBeNull();
  });

  // The last column counts reads of the requests. An ordinary failure leaves it at the first read,
  // while REQUEST_NOT_FOUND shows that the list is out of date and adds a second.
  test.each([
    ['قبول', failure, 'تعذّر قبول الطلب: حدث خطأ غير متوقّع', 1],
    ['رفض', failure, 'تعذّر رفض الطلب: حدث خطأ غير متوقّع', 1],
    // Answered meanwhile from another device: said so, and the requests are read again.
    [
      'قبول',
      () => json(404, { error: { code: 'REQUEST_NOT_FOUND', message: 'x' } }),
      'تعذّر قبول الطلب: هذا الطلب ما عاد موجودًا.',
      2,
    ],
  ])('"%s" refused: a short notice, and the card can answer again', async (label, refusal, notice, requestReads) => {
    const { server } = await show({ friends: () => [], requests: () => [person('q1')], answer: refusal }, 'الأصدقاء');
    const card = await screen.findByTestId('request-card');
    await fireEvent.press(within(card).getByRole('button', { name: label }));
    expect(await screen.findByTestId('chats-notice')).toHaveTextContent(notice);
    await waitFor(() => expect(server.to('/v1/friends/requests')).toHaveLength(requestReads));
    // A refused answer changes no friendship, so the friends are not read again in any of the
    // rows.
    expect(server.to('/v1/friends')).toHaveLength(1);
    // The server still lists q1, so the card is there even after the second read, and its button
    // has its action back.
    expect(within(screen.getByTestId('request-card')).getByRole('button', { name: label })).toBeOnTheScreen();
  });
});
