/*
 * Renders GiftSheet on a fake server and plays a gift through from choosing to sending. `show`
 * answers the balance read and each send, and hands back readers for the requests made and for the
 * order of closing and navigating. `choose` then taps a recipient, a gift and a quantity, and the
 * tests read the send button, whose words carry the whole order and its total. The groups cover
 * what is shown, the total against the balance, sending with its failures and late answers, and
 * the two ways to the store.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ServicesProvider } from '@/core/providers/ServicesProvider';
import { type FakeReply, json, unreachable } from '@/core/testing/FakeFetch';
import { phoneMetricsWithoutInsets } from '@/core/testing/phone';
import { queryHarness } from '@/core/testing/queryHarness';
import { spokenAs } from '@/design/testing/labels';
import { meKeys } from '@/features/users/queries/me';

import { type GiftRecipient, GiftSheet } from './GiftSheet';

/**
 * One router object for the whole file, so that a test can see what the sheet pushed. Jest lifts
 * `jest.mock` above this line and lets its factory use an outer variable only if the name begins
 * with `mock`. The object is read when `useRouter()` runs, by which time it is set.
 */
const mockRouter = { push: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

const setup = queryHarness();
// A reset drops the recorded calls and also the implementation that `show` installs, which writes
// into that test's own `calls`.
afterEach(() => mockRouter.push.mockReset());

/**
 * The one sentence for every failed send, whatever the cause, so the tests below compare against
 * it for refusals, server faults and a lost connection alike.
 */
const SEND_FAILED = 'ما وصلت الهدية — تأكّد من رصيدك وجرّب مرّة ثانية.';
const CHOOSE_FIRST = 'اختر المستقبِل والهدية';

/**
 * The third seat has no name and is shown as "عضو". The tests pick it by that word, and its id
 * 'u3' is what must be sent.
 */
const seated: GiftRecipient[] = [
  { userId: 'u1', name: 'نوال' },
  { userId: 'u2', name: 'سارة' },
  { userId: 'u3', name: null },
];

type Answer = FakeReply | Promise<FakeReply>;

/** A reply held back until the test lets it go. */
function held(): { reply: Promise<FakeReply>; release: (reply: FakeReply) => void } {
  // The promise runs its function at once, so `release` is set before `held` returns; the `!`
  // tells the compiler so.
  let release!: (reply: FakeReply) => void;
  const reply = new Promise<FakeReply>((resolve) => (release = resolve));
  return { reply, release };
}

interface Shown {
  /** The balance the user's record holds, or the reply to its read. */
  me?: number | Answer;
  /**
   * Defaults to the three seats; an empty list stands for a room with nobody seated.
   */
  recipients?: GiftRecipient[];
  /**
   * A member chosen before the sheet opens, who need not be among the recipients.
   */
  preselected?: GiftRecipient;
  /**
   * Null means a gift from outside a room. Only a missing value becomes 'r1', since a default does
   * not replace null.
   */
  roomId?: string | null;
  /**
   * Leaves out the row of recipients, but only where `preselected` is given as well.
   */
  onlyPreselected?: boolean;
  /** Answers the n-th send. */
  sent?: (n: number) => Answer;
}

async function show({
  me = 100,
  recipients = seated,
  preselected,
  roomId = 'r1',
  onlyPreselected,
  sent = () => json(200, { coins: 0 }),
}: Shown = {}) {
  // Raised before `sent` is called, so the first send is number 1. Tests use that to fail the
  // first try and accept the second.
  let sendCount = 0;
  const harness = setup((request) => {
    // A number becomes a full user record. Anything else is the reply itself, and the same reply,
    // or the same pending promise, serves every read.
    if (request.path === '/v1/users/me')
      return typeof me === 'number' ? json(200, { id: 'u1', username: 'نوال', coins: me }) : me;
    if (request.method === 'POST' && request.path === '/v1/gifts/send') return sent(++sendCount);
    return json(404);
  });
  // Closing and navigating write into one list, since two separate mocks would not show which of
  // them came first.
  const calls: string[] = [];
  const onClose = jest.fn(() => calls.push('close'));
  mockRouter.push.mockImplementation((path: string) => calls.push(`push ${path}`));
  const view = await render(
    <SafeAreaProvider initialMetrics={phoneMetricsWithoutInsets}>
      <ServicesProvider services={harness.services}>
        <GiftSheet
          roomId={roomId}
          recipients={recipients}
          preselected={preselected}
          onlyPreselected={onlyPreselected}
          onClose={onClose}
        />
      </ServicesProvider>
    </SafeAreaProvider>,
  );
  // Waits for the coin chip, so a test given a number starts with the balance known. For other
  // replies the wait is skipped, because without a readable balance the chip does not appear.
  if (typeof me === 'number') await screen.findByRole('button', { name: `رصيدك ${me} كوين` });
  // The grid lays out its tiles once its first frame tells it its width.
  await fireEvent.layout(screen.getByTestId('gift-grid-space'), { x: 0, y: 0, width: 342, height: 400 });
  // Reads the requests at each call and keeps sends only, so the reads of the user do not disturb
  // the counts.
  const sends = () => harness.server.requests.filter((r) => r.method === 'POST' && r.path === '/v1/gifts/send');
  const meReads = () => harness.server.to('/v1/users/me').length;
  return { ...harness, view, onClose, calls, sends, meReads };
}

const giftTile = (id: number) => screen.getByTestId(`gift-tile-${id}`);
/**
 * Matches through `spokenAs`, as a button's label holds the name and then the words it shows, so
 * the bare name would not equal it.
 */
const person = (name: string) => screen.getByRole('button', { name: spokenAs(name) });
/** What a control is called, before the words it shows. */
const labelOf = (entry: { props: { accessibilityLabel?: string } }) => entry.props.accessibilityLabel;
/**
 * Turns each expected name into a pattern, so a whole list of labels can be compared in order with
 * one `toEqual`.
 */
const spoken = (labels: readonly string[]) => labels.map((label) => expect.stringMatching(spokenAs(label)));
/**
 * A string name has to match in full, so ×1 does not also find ×10.
 */
const quantity = (n: number) => screen.getByRole('button', { name: `×${n}` });
const sendButton = () => screen.getByTestId('gift-send');
/**
 * Queries rather than gets: the result is null without a warning, which lets tests assert that
 * there is none.
 */
const shortBanner = () => screen.queryByTestId('gift-short');

/**
 * Taps only what is given, in the order recipient, gift, quantity. A later call changes just its
 * own part: after a gift and ×5, `choose({ qty: 1 })` keeps the gift.
 */
async function choose({ to, gift, qty }: { to?: string; gift?: number; qty?: number }) {
  if (to != null) await fireEvent.press(person(to));
  if (gift != null) await fireEvent.press(giftTile(gift));
  if (qty != null) await fireEvent.press(quantity(qty));
}

describe('what the sheet shows', () => {
  test('the seats in seat order, twelve gifts in catalogue order, the four quantities with ×1 chosen', async () => {
    await show();
    // The search stays inside the row, so the gift tiles and quantities are not counted as people.
    const names = within(screen.getByTestId('gift-recipients')).getAllByRole('button').map(labelOf);
    expect(names).toEqual(spoken(['نوال', 'سارة', 'عضو']));
    const tiles = within(screen.getByTestId('gift-grid')).getAllByRole('button');
    expect(tiles.map(labelOf)).toEqual(
      spoken([
        'وردة، 10 كوين',
        'قلب، 25 كوين',
        'تصفيق، 50 كوين',
        'كوب \u0686اي، 80 كوين',
        'دلّة قهوة، 150 كوين',
        'باقة ورد، 300 كوين',
        'عود، 500 كوين',
        'ساعة، 800 كوين',
        'تاج، 1500 كوين',
        'صقر، 3000 كوين',
        'سيارة، 6000 كوين',
        'قصر، 12000 كوين',
      ]),
    );
    for (const n of [1, 5, 10, 99]) expect(quantity(n)).toBeOnTheScreen();
    // The quantity has a default, unlike the recipient and the gift, so tests that never tap one
    // send a single gift.
    expect(quantity(1)).toBeSelected();
    expect(quantity(5)).not.toBeSelected();
  });

  test('a tap chooses a recipient, a gift and a quantity, each marked as the one chosen', async () => {
    await show();
    await choose({ to: 'سارة', gift: 2, qty: 10 });
    expect(person('سارة')).toBeSelected();
    expect(giftTile(2)).toBeSelected();
    expect(quantity(10)).toBeSelected();
    await choose({ to: 'عضو', gift: 1, qty: 99 });
    expect(person('سارة')).not.toBeSelected();
    expect(person('عضو')).toBeSelected();
    expect(giftTile(2)).not.toBeSelected();
    expect(giftTile(1)).toBeSelected();
    expect(quantity(10)).not.toBeSelected();
    // The rose costs 10, so ×99 makes 990. The label is built from the second set of choices
    // alone.
    expect(sendButton()).toHaveTextContent('أرسل وردة ×99 إلى عضو · 990');
  });

  // The last row costs 25 against a balance of 100, so only the missing recipient can be what
  // holds the button back.
  test.each([
    // No gift is a total of 0, which not even an empty purse is short of.
    { missing: 'everything', me: 0, chosen: {} },
    { missing: 'the gift', me: 0, chosen: { to: 'سارة', qty: 99 } },
    { missing: 'the recipient', me: 100, chosen: { gift: 2, qty: 1 } },
  ])('without $missing the button asks for both and does nothing', async ({ me, chosen }) => {
    const { sends } = await show({ me });
    await choose(chosen);
    expect(sendButton()).toHaveTextContent(CHOOSE_FIRST);
    expect(sendButton()).toBeDisabled();
    expect(shortBanner()).toBeNull();
    // Pressing on top of the disabled check proves that no request leaves by this way either.
    await fireEvent.press(sendButton());
    expect(sends()).toHaveLength(0);
  });

  test('an empty room says so, and without a member chosen at opening nothing can be sent', async () => {
    const { sends } = await show({ recipients: [] });
    expect(screen.getByText('ما في أحد على المقاعد الآن.')).toBeOnTheScreen();
    // A gift alone is not enough: with no seats and no `preselected` there is nobody to send it
    // to.
    await choose({ gift: 1 });
    expect(sendButton()).toHaveTextContent(CHOOSE_FIRST);
    expect(sendButton()).toBeDisabled();
    await fireEvent.press(sendButton());
    expect(sends()).toHaveLength(0);
  });

  test.each([
    // Nobody is marked on the row then: they hold no seat.
    ['holds no seat', { userId: 'u7', name: 'ليلى' }, 'ليلى', []],
    ['holds no seat and has no name', { userId: 'u8', name: null }, 'عضو', []],
    ['is seated', { userId: 'u2', name: 'سارة' }, 'سارة', ['سارة']],
  ])('a member chosen at opening who %s is named by the button', async (_name, preselected, named, marked) => {
    const { sends } = await show({ preselected });
    const entries = within(screen.getByTestId('gift-recipients')).getAllByRole('button');
    // Picks the marked entries out of the row, so the first two cases must give an empty list and
    // the third exactly one name.
    const selected = entries.filter((entry) => entry.props.accessibilityState?.selected);
    expect(selected.map(labelOf)).toEqual(spoken(marked));
    await choose({ gift: 2 });
    expect(sendButton()).toHaveTextContent(`أرسل قلب ×1 إلى ${named} · 25`);
    await fireEvent.press(sendButton());
    await waitFor(() => expect(sends()).toHaveLength(1));
    // The id goes out even for members who hold no seat, so the order does not depend on finding
    // them in the row.
    expect(sends()[0]!.body).toMatchObject({ toUserId: preselected.userId });
  });

  test.each([
    ['with a member chosen at opening, no row', { userId: 'u2', name: 'سارة' }, false],
    // Nobody could be chosen without the row: it stays, saying there is nobody.
    ['without one, the row as in an empty room', undefined, true],
  ])('a gift from outside a room: %s', async (_name, preselected, rowShown) => {
    await show({ roomId: null, recipients: [], preselected, onlyPreselected: true });
    // The heading and the line about empty seats are expected to come and go together. Recipients
    // are empty in both cases, so `preselected` alone makes the difference.
    expect(screen.queryByText('لمن؟') != null).toBe(rowShown);
    expect(screen.queryByText('ما في أحد على المقاعد الآن.') != null).toBe(rowShown);
  });

  test('the seats are those of the opening: a seat taken afterwards does not show', async () => {
    const { view, services, onClose } = await show();
    // Same tree and same services, so the open sheet is updated rather than opened anew. The
    // fourth seat reaches it through its props and still must not appear.
    await view.rerender(
      <SafeAreaProvider initialMetrics={phoneMetricsWithoutInsets}>
        <ServicesProvider services={services}>
          <GiftSheet roomId="r1" recipients={[...seated, { userId: 'u9', name: 'هند' }]} onClose={onClose} />
        </ServicesProvider>
      </SafeAreaProvider>,
    );
    expect(screen.queryByRole('button', { name: spokenAs('هند') })).toBeNull();
  });
});

describe('the total against the balance', () => {
  // The heart costs 25, so ×5 is 125: too much for 100, allowed at exactly 125. The palace costs
  // 12000, so ×99 is 1188000, checked on both sides of the limit in the same way.
  test.each([
    { me: 100, gift: 2, qty: 5, banner: 'رصيدك 100 والهدية 125', label: 'أرسل قلب ×5 إلى سارة · 125' },
    { me: 100, gift: 2, qty: 1, banner: null, label: 'أرسل قلب ×1 إلى سارة · 25' },
    // Exactly enough is enough.
    { me: 125, gift: 2, qty: 5, banner: null, label: 'أرسل قلب ×5 إلى سارة · 125' },
    // Large totals in plain digits, never grouped.
    { me: 1_000_000, gift: 12, qty: 99, banner: 'رصيدك 1000000 والهدية 1188000', label: 'أرسل قصر ×99 إلى سارة · 1188000' },
    { me: 1_188_000, gift: 12, qty: 99, banner: null, label: 'أرسل قصر ×99 إلى سارة · 1188000' },
  ])('balance $me, gift $gift ×$qty: "$label", warned: $banner', async ({ me, gift, qty, banner, label }) => {
    await show({ me });
    await choose({ to: 'سارة', gift, qty });
    expect(sendButton()).toHaveTextContent(label);
    if (banner == null) {
      expect(shortBanner()).toBeNull();
      expect(sendButton()).toBeEnabled();
    } else {
      // A partial match, because the banner also holds the words of its button to the store.
      expect(shortBanner()).toHaveTextContent(banner, { exact: false });
      expect(sendButton()).toBeDisabled();
    }
  });

  test('going back from ×5 to ×1 takes the warning away and lets the gift go', async () => {
    const { sends } = await show({ me: 100 });
    await choose({ to: 'سارة', gift: 2, qty: 5 });
    expect(shortBanner()).toHaveTextContent('رصيدك 100 والهدية 125', { exact: false });
    // The button is disabled while the total of 125 is above 100, so this press must not count as
    // the send expected at the end.
    await fireEvent.press(sendButton());
    expect(sends()).toHaveLength(0);
    await choose({ qty: 1 });
    expect(shortBanner()).toBeNull();
    await fireEvent.press(sendButton());
    await waitFor(() => expect(sends()).toHaveLength(1));
  });

  // Each row holds a function, so its reply is made when the test runs. The first is never
  // released, which keeps the balance loading for the whole test.
  test.each([
    ['still loading', () => held().reply],
    ['that could not be read', () => json(500)],
  ])('a balance %s warns of nothing, hides the coin chip and lets the gift go', async (_name, me) => {
    const { sends } = await show({ me: me() });
    // The dearest order there is, 1188000, so a warning would show if an unknown balance were
    // taken as zero.
    await choose({ to: 'سارة', gift: 12, qty: 99 });
    expect(shortBanner()).toBeNull();
    expect(screen.queryByRole('button', { name: /^رصيدك/ })).toBeNull();
    await fireEvent.press(sendButton());
    await waitFor(() => expect(sends()).toHaveLength(1));
  });
});

describe('sending', () => {
  test('sends the order, closes, and reads the user again so every balance follows', async () => {
    const { sends, onClose, meReads } = await show({ me: 500 });
    // Opening already reads the user, so the later check compares with this count and not with a
    // fixed number.
    const readsBefore = meReads();
    await choose({ to: 'عضو', gift: 3, qty: 5 });
    await fireEvent.press(screen.getByRole('button', { name: 'أرسل تصفيق ×5 إلى عضو · 250' }));
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    // Five gifts at 50 make the 250 on the button, but the total is not part of the order: it
    // names the gift and the quantity only.
    expect(sends().map((r) => r.body)).toEqual([{ roomId: 'r1', toUserId: 'u3', giftId: 3, qty: 5 }]);
    // The reply's balance is not taken: the user's record is read again.
    await waitFor(() => expect(meReads()).toBe(readsBefore + 1));
    // `onClose` gets no arguments, neither the reply nor the press event.
    expect(onClose.mock.calls[0]).toEqual([]);
  });

  test('a gift from outside a room goes to the member chosen at opening without a room, and a refusal says the one sentence', async () => {
    const refusal = json(403, { error: { code: 'NOT_FRIENDS', message: 'x' } });
    const { sends, onClose } = await show({
      roomId: null,
      recipients: [],
      preselected: { userId: 'u7', name: 'ليلى' },
      onlyPreselected: true,
      // The first send is refused and the second accepted, so one test sees both the sentence and
      // the way past it.
      sent: (n) => (n === 1 ? refusal : json(200, {})),
    });
    await choose({ gift: 1 });
    await fireEvent.press(screen.getByRole('button', { name: 'أرسل وردة ×1 إلى ليلى · 10' }));
    expect(await screen.findByText(SEND_FAILED)).toBeOnTheScreen();
    await fireEvent.press(sendButton());
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    // Both bodies are the same and name no room: the refusal kept the gift and the recipient, and
    // the retry needed no new choice.
    expect(sends().map((r) => r.body)).toEqual([
      { toUserId: 'u7', giftId: 1, qty: 1 },
      { toUserId: 'u7', giftId: 1, qty: 1 },
    ]);
  });

  test('busy while sending: a second tap sends nothing more, and it closes once', async () => {
    const reply = held();
    // The reply is held so that the second tap falls while the first send is still under way.
    const { sends, onClose } = await show({ sent: () => reply.reply });
    await choose({ to: 'سارة', gift: 1 });
    await fireEvent.press(sendButton());
    expect(within(sendButton()).getByTestId('y-button-spinner')).toBeOnTheScreen();
    await fireEvent.press(sendButton());
    // Released inside `act`, so the updates that follow the reply are applied before the checks go
    // on.
    await act(async () => reply.release(json(200, { coins: 90 })));
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(sends()).toHaveLength(1);
  });

  // The cases differ in status and code, one having no answer at all, yet all must lead to the
  // same sentence. They are functions, called when the first send arrives.
  test.each([
    ['short of coins on the server', () => json(409, { error: { code: 'INSUFFICIENT_COINS', message: 'x' } })],
    ['a recipient who left', () => json(404, { error: { code: 'NOT_FOUND', message: 'x' } })],
    ['a server fault', () => json(500)],
    ['no connection', unreachable],
  ])('a failure (%s) says the one sentence and keeps the choices for another try', async (_name, failure) => {
    const retry = held();
    // A balance of 1000 covers the 125 of this order, so the button is open for the retry and no
    // warning gets in the way.
    const { onClose, sends, meReads } = await show({ me: 1000, sent: (n) => (n === 1 ? failure() : retry.reply) });
    const readsBefore = meReads();
    await choose({ to: 'سارة', gift: 2, qty: 5 });
    await fireEvent.press(sendButton());
    expect(await screen.findByText(SEND_FAILED)).toBeOnTheScreen();
    expect(onClose).not.toHaveBeenCalled();
    expect(person('سارة')).toBeSelected();
    expect(giftTile(2)).toBeSelected();
    expect(quantity(5)).toBeSelected();
    expect(sendButton()).toBeEnabled();
    // A failed send does not read the user again; only a gift that went through does.
    expect(meReads()).toBe(readsBefore);

    // Sending again clears the sentence while it goes.
    await fireEvent.press(sendButton());
    // The second reply is still held here, so the sentence must have gone because the new send
    // began, not because it succeeded.
    expect(screen.queryByText(SEND_FAILED)).toBeNull();
    await act(async () => retry.release(json(200, {})));
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(sends()).toHaveLength(2);
  });

  test('an answer that comes once the sheet has gone closes nothing, yet the balance is read again', async () => {
    const reply = held();
    const { view, onClose, services } = await show({ sent: () => reply.reply });
    await choose({ to: 'سارة', gift: 1 });
    await fireEvent.press(sendButton());
    // Unmounted while the send is still pending, so the reply arrives with no sheet left to close.
    await view.unmount();
    await act(async () => reply.release(json(200, { coins: 90 })));
    // With nothing mounted that uses the user's record, invalidating it only marks it and sends no
    // request. The test therefore looks at the mark in the query cache, which makes the next use
    // read again, instead of counting reads.
    await waitFor(() =>
      expect(services.queryClient.getQueryCache().findAll({ queryKey: meKeys.all })[0]?.state.isInvalidated).toBe(true),
    );
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe('to the store', () => {
  // The targets are functions because the buttons exist only after `show`, and the one in the
  // warning only after the choice below.
  test.each([
    ['the warning\'s "اشترِ كوينز"', () => within(shortBanner()!).getByRole('button', { name: 'اشترِ كوينز' })],
    ['the coin chip', () => screen.getByRole('button', { name: 'رصيدك 100 كوين' })],
  ])('%s closes the sheet, then opens the store', async (_name, target) => {
    const { calls } = await show({ me: 100 });
    // Five hearts make 125 against 100, which brings up the warning although no recipient is
    // chosen.
    await choose({ gift: 2, qty: 5 });
    await fireEvent.press(target());
    // The order matters as well as the calls: the sheet closes before the store is pushed.
    expect(calls).toEqual(['close', 'push /me/store']);
  });
});
