/*
 * Drives the conversation screen as a user would, against a fake server, and checks the bubbles,
 * the header, the requests sent and the scrolling. `open` mounts the screen with per-test answers
 * and waits for the first ones to land, so it has to run before anything is looked up on screen. A
 * test then types, presses or releases a held reply, waits with `settled`, and compares
 * `bubbles()` or the recorded requests. Pushing to `stored` changes only the server's side: the
 * screen learns of it at its next read, after a successful send or `partnerWrote`. The router mock
 * and the overlay store are shared by the tests and emptied after each.
 */
import '@/design/testing/instantSheets';

import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { FlatList, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ServicesProvider } from '@/core/providers/ServicesProvider';
import { type FakeReply, json, type RecordedRequest, unreachable } from '@/core/testing/FakeFetch';
import { phoneMetrics } from '@/core/testing/phone';
import { nextTick, queryHarness } from '@/core/testing/queryHarness';
import { OverlayHost } from '@/design/overlay';
import { overlayStore } from '@/design/overlay/overlayStore';

import { ConversationScreen } from './ConversationScreen';
import { chatsKeys } from './queries/chats';

/**
 * One object for every `useRouter` call, so a test can read the pushes the screen made. Jest lifts
 * `jest.mock` above the imports and lets its factory name outside variables only when they begin
 * with `mock`; the object itself is read later, when a component calls the hook.
 */
const mockRouter = { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter, useLocalSearchParams: () => ({ id: 'u2' }) }));

const setup = queryHarness();
afterEach(async () => {
  // The overlay store lives at module level and outlasts the rendered tree: a gift sheet left open
  // by one test would still be there in the next.
  await act(async () => overlayStore.setState({ sheets: [], dialogs: [], snack: null }));
  // Clears the recorded calls but keeps the implementations, so `canGoBack` still answers true.
  jest.clearAllMocks();
});

/**
 * A plain reply lands during `settled`; a promise keeps the request open for as long as the test
 * wants to look at the state in between.
 */
type Answer = FakeReply | Promise<FakeReply>;

/** A reply held back until the test lets it go. */
function held(): { reply: Promise<FakeReply>; release: (reply: FakeReply) => void } {
  // The promise runs its executor at once, so `release` is set before `held` returns; the `!`
  // tells TypeScript so.
  let release!: (reply: FakeReply) => void;
  const reply = new Promise<FakeReply>((resolve) => (release = resolve));
  return { reply, release };
}

/**
 * `fromMe` and `ts` are optional so that a test can send a message lacking them.
 */
interface Wire {
  id: string;
  fromMe?: boolean;
  text: string;
  ts?: number;
}

const sara = { id: 'u2', username: 'سارة' };
/**
 * Both helpers use the same `ts`, so the order a test expects comes from the place in the list and
 * not from the time.
 */
const theirs = (id: string, text: string): Wire => ({ id, fromMe: false, text, ts: 1000 });
const mine = (id: string, text: string): Wire => ({ id, fromMe: true, text, ts: 1000 });

interface Partner {
  profile?: () => Answer;
  /** The conversation as the server holds it; a send that is answered adds to it. */
  stored?: Wire[];
  /** Answers the n-th read of the conversation; the stored list when not given or undefined. */
  list?: (n: number, stored: Wire[]) => Answer | undefined;
  /** Answers the n-th send; when not given or undefined it is stored as "s{n}" and answered. */
  send?: (n: number) => Answer | undefined;
  /**
   * Answers the POST that sends a gift; a success with a balance when not given.
   */
  gift?: () => Answer;
}

const messagesPath = '/v1/chats/u2/messages';

/** The conversation with u2 (سارة), the test playing the server. */
async function open({
  profile = () => json(200, sara),
  stored = [],
  list,
  send,
  gift = () => json(200, { coins: 90 }),
}: Partner = {}) {
  // Both counters start afresh with each `open` and are raised before use, so the first read or
  // send is number 1.
  let reads = 0;
  let sends = 0;
  const harness = setup((request: RecordedRequest) => {
    if (request.path === '/v1/users/u2') return profile();
    if (request.path === '/v1/users/me') return json(200, { id: 'u1', username: 'نوال', coins: 100 });
    if (request.path === '/v1/gifts/send') return gift();
    if (request.path === messagesPath && request.method === 'GET')
      return list?.(++reads, stored) ?? json(200, { messages: stored });
    if (request.path === messagesPath && request.method === 'POST') {
      const n = ++sends;
      const answer = send?.(n);
      // An answer given by the test bypasses the storing below. A test that wants such a message
      // in the list must push it to `stored` itself.
      if (answer !== undefined) return answer;
      // The number counts failed sends too: when the first send fails and its retry succeeds, the
      // stored message is "s2".
      const message = mine(`s${n}`, (request.body as { text: string }).text);
      stored.push(message);
      return json(201, message);
    }
    // Any other request gets a 404 at once, so it cannot leave the screen waiting.
    return json(404);
  });
  // The metrics are given up front because the safe-area provider otherwise draws its children
  // only after a native measurement, which does not come under Jest.
  await render(
    <SafeAreaProvider initialMetrics={phoneMetrics}>
      <ServicesProvider services={harness.services}>
        <OverlayHost>
          <ConversationScreen />
        </OverlayHost>
      </ServicesProvider>
    </SafeAreaProvider>,
  );
  await settled();
  // Filters the log again at each call, so the same function gives the state before and after a
  // step.
  const posts = () => harness.server.requests.filter((r) => r.method === 'POST' && r.path === messagesPath);
  const reads_ = () => harness.server.requests.filter((r) => r.method === 'GET' && r.path === messagesPath);
  /** As the socket's `dm.new` from u2 does. */
  const partnerWrote = async () => {
    // The refetch is started but not awaited here, so a held or failing read cannot block the
    // helper; `settled` gives it time to land.
    await act(async () => void harness.services.queryClient.invalidateQueries({ queryKey: chatsKeys.messages('u2') }));
    await settled();
  };
  return { ...harness, stored, posts, reads: reads_, partnerWrote };
}

/** Lets the fake server's answers land and the screen hear of them. */
const settled = () =>
  act(async () => {
    // Several turns, as one step can set off a chain: an answered send is followed by a new read
    // of the list, and then by a render. A held reply stays pending however many turns pass.
    for (let i = 0; i < 5; i++) await nextTick();
  });

/** The bubbles top to bottom: whose, then the words it shows. */
function bubbles(): string[] {
  return screen.queryAllByTestId(/^bubble-/).map((bubble) => {
    const whose = bubble.props.testID === 'bubble-mine' ? 'me' : 'them';
    // `/./` picks the texts with at least one character. A failed line gives three: its words, the
    // "not sent" caption and the retry button's label, joined as "me: a | b | c".
    const words = within(bubble)
      .queryAllByText(/./)
      .map((text) => text.props.children as string);
    return `${whose}: ${words.join(' | ')}`;
  });
}

async function write(text: string) {
  await fireEvent.changeText(screen.getByTestId('conversation-field'), text);
  await fireEvent.press(screen.getByRole('button', { name: 'أرسل' }));
  await settled();
}

const field = () => screen.getByTestId('conversation-field');
/**
 * For the loading skeleton, which the default queries skip when it is hidden from accessibility.
 */
const hidden = { includeHiddenElements: true };

describe('the header', () => {
  // Columns: case, profile answer, expected title, expected subtitle. The fallback title replaces
  // only a missing profile or name, through `??`, so the empty name of an unknown member stays an
  // empty title.
  test.each([
    ['while the profile loads', () => held().reply, 'محادثة', null],
    ['when it could not be read', () => json(500), 'محادثة', null],
    // The server does not know them: the unavailable profile, without a name.
    ['of a member the server does not know', () => json(404), '', null],
    ['of a member in no room', () => json(200, sara), 'سارة', null],
    ['of a member in a room', () => json(200, { ...sara, inRoomId: 'r7', inRoomName: 'سهرة' }), 'سارة', 'في «سهرة» الآن'],
  ])('%s', async (_name, profile, title, subtitle) => {
    // One message is needed: the room card is the list's header, and an empty conversation draws
    // no list.
    await open({ profile, stored: [theirs('1', 'هلا')] });
    const header = screen.getByRole('header');
    expect(header).toHaveTextContent(title, { exact: true });
    // The subtitle and the room card, both or neither.
    expect(screen.queryAllByText('في «سهرة» الآن')).toHaveLength(subtitle != null ? 2 : 0);
    expect(screen.queryByTestId('conversation-room') != null).toBe(subtitle != null);
    // The messages are read apart from the profile, so they show even while it is pending or has
    // failed.
    expect(bubbles()).toEqual(['them: هلا']);
  });

  test("the profile action opens the partner's profile, the room card their room", async () => {
    await open({ profile: () => json(200, { ...sara, inRoomId: 'r7', inRoomName: 'سهرة' }), stored: [theirs('1', 'هلا')] });
    // The mocked router goes nowhere, so the screen stays mounted and the room card can be pressed
    // next.
    await fireEvent.press(screen.getByRole('button', { name: 'البروفايل' }));
    await fireEvent.press(screen.getByRole('button', { name: 'في «سهرة» الآن انضمّ' }));
    expect(mockRouter.push.mock.calls).toEqual([['/u/u2'], ['/room/r7']]);
  });
});

describe('the message area', () => {
  test('a skeleton while the list loads, then the messages in order, mine at the end side and theirs at the start', async () => {
    const first = held();
    await open({ list: (n) => (n === 1 ? first.reply : undefined) });
    expect(screen.getByTestId('conversation-loading', hidden)).toBeOnTheScreen();
    await act(async () =>
      first.release(json(200, { messages: [theirs('1', 'هلا'), mine('2', 'أهلين'), { id: '3', text: 'x' }] })),
    );
    await settled();
    // Looked up with `hidden` again: without it a skeleton still on screen could be missed and the
    // check would pass for nothing.
    expect(screen.queryByTestId('conversation-loading', hidden)).toBeNull();
    // A message that does not say whose is theirs.
    expect(bubbles()).toEqual(['them: هلا', 'me: أهلين', 'them: x']);
    // Start and end rather than left and right, so the sides follow the writing direction.
    const side = (testID: string) => StyleSheet.flatten(screen.getAllByTestId(testID)[0]!.props.style).alignSelf;
    expect([side('bubble-mine'), side('bubble-theirs')]).toEqual(['flex-end', 'flex-start']);
  });

  test('a list that could not be read says so; the retry shows the skeleton and then the messages', async () => {
    // Holding the second read opens a gap in which the error must be gone and the skeleton back,
    // before any message arrives.
    const again = held();
    const { reads } = await open({
      list: (n) => (n === 1 ? json(500) : again.reply),
    });
    expect(screen.getByText('تعذّر جلب الرسائل.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    await settled();
    expect(screen.queryByText('تعذّر جلب الرسائل.')).toBeNull();
    expect(screen.getByTestId('conversation-loading', hidden)).toBeOnTheScreen();
    await act(async () => again.release(json(200, { messages: [theirs('1', 'هلا')] })));
    await settled();
    expect(bubbles()).toEqual(['them: هلا']);
    // The failed read and the one from the button: an automatic retry would raise the count.
    expect(reads()).toHaveLength(2);
  });

  test('an empty conversation shows its empty state, not the room card, even with the partner in a room', async () => {
    await open({ profile: () => json(200, { ...sara, inRoomId: 'r7', inRoomName: 'سهرة' }) });
    expect(screen.getByText('ما في رسائل')).toBeOnTheScreen();
    expect(screen.getByText('قول شي — أول رسالة دائمًا أصعبها.')).toBeOnTheScreen();
    expect(screen.queryByTestId('conversation-room')).toBeNull();
  });

  test('a list that decodes badly is an error, not a crash', async () => {
    // The status is 200, so the failure can come only from decoding: `messages` is a string where
    // a list belongs.
    await open({ list: () => json(200, { messages: 'soon' }) });
    expect(screen.getByText('تعذّر جلب الرسائل.')).toBeOnTheScreen();
  });

  test('a later read that fails keeps the loaded list on screen', async () => {
    const { partnerWrote } = await open({
      list: (n, stored) => (n === 1 ? json(200, { messages: stored }) : unreachable()),
      stored: [theirs('1', 'هلا')],
    });
    // The failed refetch leaves the earlier data in the query, and the screen looks at the data
    // before the error.
    await partnerWrote();
    expect(bubbles()).toEqual(['them: هلا']);
    expect(screen.queryByText('تعذّر جلب الرسائل.')).toBeNull();
  });
});

describe('sending', () => {
  test('the field stops at the longest message the server takes, counted in characters', async () => {
    await open({ stored: [] });
    // Each emoji is one character but two UTF-16 units. 1001 of them are cut to 1000, a string of
    // length 2000; a cut by `length` at 1000 would keep only 500.
    await fireEvent.changeText(field(), '😀'.repeat(1001));
    expect(field()).toHaveProp('value', '😀'.repeat(1000));
  });

  test('the trimmed text shows at once as sending, then once, as the server holds it', async () => {
    const reply = held();
    const { posts, reads, stored } = await open({ stored: [theirs('1', 'هلا')], send: () => reply.reply });
    await write('  كيفك؟ ');
    expect(posts().map((r) => r.body)).toEqual([{ text: 'كيفك؟' }]);
    expect(field()).toHaveProp('value', '');
    expect(bubbles()).toEqual(['them: هلا', 'me: كيفك؟ | يُرسل…']);
    expect(StyleSheet.flatten(screen.getByTestId('bubble-mine').props.style).opacity).toBe(0.6);

    // The server stores it under "m9" and lists it; the copy written here gives way to it.
    stored.push(mine('m9', 'كيفك؟'));
    // The push to `stored` has to come before this release, since the success sets off the read
    // that must find "m9". That id is then tied to the local copy, so the two become one bubble.
    await act(async () => reply.release(json(201, mine('m9', 'كيفك؟'))));
    await settled();
    expect(reads()).toHaveLength(2);
    expect(bubbles()).toEqual(['them: هلا', 'me: كيفك؟']);
  });

  test('the server holds a line written twice as two, and each shows once', async () => {
    await open();
    await write('هلا');
    // Copies are matched by stored id ("s1", "s2") and not by text, so equal words neither merge
    // into one line nor show as four.
    await write('هلا');
    expect(bubbles()).toEqual(['me: هلا', 'me: هلا']);
  });

  test('only spaces sends nothing and leaves the spaces in the field', async () => {
    const { posts } = await open();
    await write('   ');
    expect(posts()).toHaveLength(0);
    // `submit` returns on the empty trimmed text before it reaches the line that clears the field.
    expect(field()).toHaveProp('value', '   ');
    expect(screen.getByText('ما في رسائل')).toBeOnTheScreen();
  });

  test.each([
    ['a server fault', () => json(500)],
    ['no connection', unreachable],
  ])('after %s the line stays, marked as not sent, and its retry sends it again', async (_name, failure) => {
    // Only the first send fails; for the second the callback gives undefined, and the server
    // stores the line as usual.
    const { posts, reads } = await open({ send: (n) => (n === 1 ? failure() : undefined) });
    await write('وينك؟');
    expect(bubbles()).toEqual(['me: وينك؟ | ما انرسلت | أعد الإرسال']);
    // Nothing was stored: the list is not read again.
    expect(reads()).toHaveLength(1);

    await fireEvent.press(screen.getByRole('button', { name: 'أعد الإرسال' }));
    await settled();
    expect(posts().map((r) => r.body)).toEqual([{ text: 'وينك؟' }, { text: 'وينك؟' }]);
    // The retry reuses the entry already on screen under its local id, so no second bubble
    // appears.
    expect(bubbles()).toEqual(['me: وينك؟']);
    expect(reads()).toHaveLength(2);
  });

  test('a server without messages counts as sent: the line stays, no longer sending', async () => {
    // The list never comes to hold the line, so the screen's own copy remains its only bubble,
    // without a caption.
    await open({ list: () => json(404), send: () => json(404) });
    await write('هلا');
    expect(bubbles()).toEqual(['me: هلا']);
  });

  test('a read of the conversation while a line is still going keeps it, after the new messages', async () => {
    const reply = held();
    const { stored, partnerWrote } = await open({ stored: [theirs('1', 'هلا')], send: () => reply.reply });
    await write('أنا جاي');
    stored.push(theirs('2', 'وصلت؟'));
    await partnerWrote();
    // Lines the server does not hold yet are placed after its whole list, so the newer "2" comes
    // above the one still going.
    expect(bubbles()).toEqual(['them: هلا', 'them: وصلت؟', 'me: أنا جاي | يُرسل…']);

    stored.push(mine('m3', 'أنا جاي'));
    await act(async () => reply.release(json(201, mine('m3', 'أنا جاي'))));
    await settled();
    expect(bubbles()).toEqual(['them: هلا', 'them: وصلت؟', 'me: أنا جاي']);
  });
});

describe('following new messages', () => {
  let scrolls: jest.SpyInstance;
  beforeEach(() => {
    // Spied on the prototype because the screen's own list instance is out of reach. Nothing is
    // really scrolled; the calls are only counted.
    scrolls = jest.spyOn(FlatList.prototype, 'scrollToEnd').mockImplementation(() => undefined);
  });
  // `clearAllMocks` would leave the spy in place; this gives `FlatList` its own method back.
  afterEach(() => scrolls.mockRestore());

  /** The user drags the list: `offset` from the top, in a list 1000 tall shown 300 at a time. */
  async function scrollTo(offset: number) {
    await act(async () =>
      fireEvent.scroll(screen.getByTestId('conversation-list'), {
        nativeEvent: {
          contentOffset: { x: 0, y: offset },
          contentSize: { width: 390, height: 1000 },
          layoutMeasurement: { width: 390, height: 300 },
        },
      }),
    );
  }

  // Returns the total since the test began, not the scrolls since the last call: an unchanged
  // number means nothing moved.
  async function followed(): Promise<number> {
    // The scroll waits for the next frame.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    return scrolls.mock.calls.length;
  }

  test("the partner's new line is followed unless the user has scrolled up; the user's own always is", async () => {
    const { stored, partnerWrote } = await open({ stored: [theirs('1', 'هلا')] });
    // No layout happens under Jest, so the size change that sets off the first placement at the
    // end is fired by hand.
    await act(async () => fireEvent(screen.getByTestId('conversation-list'), 'contentSizeChange', 390, 1000));
    expect(await followed()).toBe(1);

    stored.push(theirs('2', 'وينك'));
    await partnerWrote();
    expect(await followed()).toBe(2);

    // A read that brings nothing new moves nothing.
    await partnerWrote();
    expect(await followed()).toBe(2);

    // 700 is the very end (1000 tall less the 300 shown); going on to 400 leaves 300 below the
    // view, which counts as scrolled up.
    await scrollTo(700);
    await scrollTo(400);
    stored.push(theirs('3', 'ردّ'));
    await partnerWrote();
    expect(await followed()).toBe(2);

    // The list is still scrolled up here, so only the line being the user's own brings the third
    // scroll. Its key stays the same when "s1" replaces the local copy, so that swap adds none.
    await write('هنا');
    expect(await followed()).toBe(3);
    // The server's copy taking its place is no new line.
    expect(bubbles().at(-1)).toBe('me: هنا');
    expect(await followed()).toBe(3);
  });
});

describe('a gift', () => {
  async function openGift() {
    await fireEvent.press(screen.getByRole('button', { name: 'هدية' }));
    await settled();
    const sheet = screen.getByTestId('gift-sheet');
    // The grid's space is reported by hand, as nothing is measured under Jest, and before any tile
    // is pressed.
    await fireEvent.layout(within(sheet).getByTestId('gift-grid-space'), { x: 0, y: 0, width: 342, height: 400 });
    return sheet;
  }

  test('goes to the partner, named, without a room, and without a row of seats', async () => {
    const { server } = await open({ stored: [theirs('1', 'هلا')] });
    const sheet = await openGift();
    expect(within(sheet).queryByText('ما في أحد على المقاعد الآن.')).toBeNull();
    await fireEvent.press(within(sheet).getByTestId('gift-tile-1'));
    await fireEvent.press(within(sheet).getByRole('button', { name: 'أرسل وردة ×1 إلى سارة · 10' }));
    await settled();
    // The whole body is compared, so a room id slipping into a gift sent from here would fail the
    // test.
    expect(server.requests.filter((r) => r.path === '/v1/gifts/send').map((r) => r.body)).toEqual([
      { toUserId: 'u2', giftId: 1, qty: 1 },
    ]);
    // The sheet may leave a little after the answer has landed, so its absence is polled for.
    await waitFor(() => expect(screen.queryByTestId('gift-sheet')).toBeNull());
  });

  test('refused as the two are not friends, the sheet says its one sentence and stays', async () => {
    // The server's own text is "x"; the sentence expected below is the sheet's, not the one in the
    // reply. The conversation is empty here, and the gift button works all the same as it sits
    // beside the field, outside the message area.
    await open({ gift: () => json(403, { error: { code: 'NOT_FRIENDS', message: 'x' } }) });
    const sheet = await openGift();
    await fireEvent.press(within(sheet).getByTestId('gift-tile-2'));
    await fireEvent.press(within(sheet).getByTestId('gift-send'));
    await settled();
    expect(screen.getByText('ما وصلت الهدية — تأكّد من رصيدك وجرّب مرّة ثانية.')).toBeOnTheScreen();
    expect(screen.getByTestId('gift-sheet')).toBeOnTheScreen();
  });
});
