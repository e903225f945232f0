/*
 * Renders the user's own page against a fake server and checks its states, its card and badges,
 * where its buttons lead and how received gifts are written out. Tests hand show one optional
 * answer for the user's record and one for the gift list; profileServer fills in defaults for what
 * is left out. The record is read twice in a normal start, once by the session and once by the
 * page, and tests that count reads depend on that order. The expected badges come from the
 * contract's own catalogue, so they follow it when it changes.
 */
import { frames } from '@sorvi/contract/plain';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { StyleSheet } from 'react-native';

import { type FakeReply, json, type RecordedRequest } from '@/core/testing/FakeFetch';
import { queryHarness } from '@/core/testing/queryHarness';
import { fakeRouter, heldReply, renderWithServices, resetDiscoverState } from '@/features/discover/testing/discoverHarness';

import { levelGoal } from './level';
import { ProfileScreen } from './ProfileScreen';

jest.mock(
  'expo-router',
  () => jest.requireActual<{ expoRouterStandIn: object }>('@/features/discover/testing/discoverHarness').expoRouterStandIn,
);
// True means the system took the copy, and the page shows its check mark on that answer; one test
// below overrides it with false.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

const setup = queryHarness();
resetDiscoverState();
// Without this, a call recorded in one test could satisfy the assertion of the next. The resolving
// implementation is kept.
afterEach(() => jest.mocked(Clipboard.setStringAsync).mockClear());

type Reply = FakeReply | Promise<FakeReply>;

/** The user's record and their received gifts; every other path is missing. */
function profileServer({ me, gifts }: { me?: (request: RecordedRequest) => Reply; gifts?: () => Reply }) {
  return (request: RecordedRequest) => {
    if (request.path === '/v1/users/me') return me ? me(request) : json(200, { id: 'u1', username: 'نوال' });
    if (request.path === '/v1/users/me/gifts') return gifts ? gifts() : json(200, { gifts: [] });
    return json(404);
  };
}

/**
 * Borrows its parameter type from profileServer, so the two cannot drift apart.
 */
async function show(handler: Parameters<typeof profileServer>[0]) {
  const harness = setup(profileServer(handler));
  const view = await renderWithServices(harness.services, <ProfileScreen />);
  return { ...harness, view };
}

/**
 * Returns a function, so each read gets the same record. The fields are spread last and may
 * replace even the id.
 */
const user = (fields: Record<string, unknown>) => () => json(200, { id: 'u1', username: 'نوال', ...fields });

describe('the level goal', () => {
  // The goals here equal 100 times the sum of the levels up to this one: level 3 gives 100 × (1 +
  // 2 + 3) = 600. The bar is XP over goal, held at 100: 150 / 600 is 25%, while 150 / 100 stays at
  // 100%. Level 0 has goal 0 and must give 0, not a division by zero.
  test.each([
    { level: 0, xp: 0, goal: 0, filled: 0 },
    { level: 1, xp: 150, goal: 100, filled: 100 },
    { level: 2, xp: 150, goal: 300, filled: 50 },
    { level: 3, xp: 150, goal: 600, filled: 25 },
  ])('level $level with $xp XP: "$xp / $goal", the bar at $filled%', async ({ level, xp, goal, filled }) => {
    expect(levelGoal(level)).toBe(goal);
    await show({ me: user({ level, xp }) });
    expect(await screen.findByTestId('profile-xp')).toHaveTextContent(`${xp} / ${goal}`);
    // Matches only the current value, so other fields of the accessibility value may be present.
    expect(screen.getByTestId('profile-progress').props.accessibilityValue).toMatchObject({ now: filled });
  });

  // A level that makes no sense gives 0, never a negative goal or NaN.
  test.each([-1, Number.NaN])('a level of %p has no goal', (level) => {
    expect(levelGoal(level)).toBe(0);
  });
});

describe('the four faces', () => {
  test('the skeleton while the user loads, then the page', async () => {
    // Each read of the user waits on this one reply, the session's restore included.
    const held = heldReply();
    await show({ me: () => held.reply });
    expect(screen.getByTestId('profile-loading', { includeHiddenElements: true })).toBeOnTheScreen();
    // The heading belongs to the loaded page, so its absence shows that nothing of the page is
    // drawn early.
    expect(screen.queryByText('حسابي')).toBeNull();
    held.release(json(200, { id: 'u1', username: 'نوال' }));
    expect(await screen.findByText('حسابي')).toBeOnTheScreen();
    expect(screen.queryByTestId('profile-loading', { includeHiddenElements: true })).toBeNull();
  });

  // The last two are successful answers with an unusable body: a missing name and a level of the
  // wrong type. Both must count as failures.
  test.each([
    ['a failure of the server', json(500)],
    ['a record without a name', json(200, { id: 'u1' })],
    ['a level that is a text', json(200, { id: 'u1', username: 'n', level: 'high' })],
  ])('%s shows the error, and its retry fetches the user again', async (_name, reply) => {
    // The first read is the session's own restore, which signs the user in; the page's read is the second.
    let reads = 0;
    const { server } = await show({ me: () => (++reads === 2 ? reply : json(200, { id: 'u1', username: 'نوال' })) });
    const error = await screen.findByTestId('profile-error');
    expect(within(error).getByText('تعذّر جلب بياناتك.')).toBeOnTheScreen();
    expect(screen.queryByText('حسابي')).toBeNull();
    await fireEvent.press(within(error).getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByText('نوال')).toBeOnTheScreen();
    // One read by the session, one failed read by the page and one from the retry button.
    expect(server.to('/v1/users/me')).toHaveLength(3);
  });

  test('the card: name, the whole id, the bio, the balances', async () => {
    // A long id shows that it is drawn whole and not shortened, and 1250 that amounts carry no
    // thousands separator.
    await show({ me: user({ id: 'u1-long-id-0042', coins: 1250, diamonds: 30, bio: 'أحب الشعر' }) });
    const header = await screen.findByTestId('profile-header');
    expect(within(header).getByText('نوال')).toBeOnTheScreen();
    expect(within(header).getByText('u1-long-id-0042')).toBeOnTheScreen();
    expect(within(header).getByText('أحب الشعر')).toBeOnTheScreen();
    expect(within(screen.getByTestId('profile-coins')).getByText('1250')).toBeOnTheScreen();
    expect(within(screen.getByTestId('profile-diamonds')).getByText('30')).toBeOnTheScreen();
    // The spoken label names the currency, then gives the amount with its unit, so the card makes
    // sense without being seen.
    expect(screen.getByLabelText('كوينز، 1250 كوينز')).toBeOnTheScreen();
    expect(screen.getByLabelText('ماس، 30 ماس')).toBeOnTheScreen();
  });

  // Missing, empty and blank are one case: no empty line is left under the level.
  test.each([undefined, '', '   '])('a bio of %p is not shown', async (bio) => {
    await show({ me: user({ bio }) });
    await screen.findByTestId('profile-header');
    expect(screen.queryByTestId('profile-bio')).toBeNull();
  });

  // Tiers start at 1; zero and negative numbers both read as not active.
  test.each([
    [0, 'غير مفعّل'],
    [-3, 'غير مفعّل'],
    [1, 'VIP 1'],
    [2, 'VIP 2'],
  ])('VIP tier %p reads "%s"', async (vipTier, value) => {
    await show({ me: user({ vipTier }) });
    expect(within(await screen.findByTestId('profile-vip')).getByText(value)).toBeOnTheScreen();
  });

  test('one badge per frame in the catalogue order; those not available are dimmed', async () => {
    // The default user is enough, since the badges are drawn from the catalogue and not from the
    // record.
    await show({});
    await screen.findByText('شاراتك');
    const badges = screen.getAllByTestId(/^profile-badge-/);
    // Compares the whole list of ids, so a missing, extra or misplaced badge fails the test.
    expect(badges.map((badge) => badge.props.testID)).toEqual(frames.map((frame) => `profile-badge-${frame.id}`));
    for (const [i, frame] of frames.entries()) {
      expect(within(badges[i]!).getByText(frame.name)).toBeOnTheScreen();
      expect(within(badges[i]!).getByText(frame.unlock)).toBeOnTheScreen();
      // The disc is dimmed; the words stay readable.
      const disc = badges[i]!.children[0];
      // A child may be a plain text as well as an element, so the type is narrowed before its
      // props are read.
      const discStyle =
        typeof disc === 'object' && disc !== null && 'props' in disc ? (disc.props as { style?: never }).style : undefined;
      // Flattening merges the style array into one object. No opacity in it means fully opaque,
      // hence the fallback to 1.
      expect(StyleSheet.flatten(discStyle)?.opacity ?? 1).toBe(frame.available ? 1 : 0.5);
      expect(StyleSheet.flatten(badges[i]!.props.style).opacity ?? 1).toBe(1);
    }
  });
});

describe('the actions', () => {
  // The targets are functions because nothing is on the screen yet when the table is built. Where
  // a target is the text inside a row, the press travels up to the handler of the row.
  test.each([
    ['the edit button', () => screen.getByLabelText('عدّل البروفايل'), '/me/edit'],
    ['the settings button', () => screen.getByLabelText('الإعدادات'), '/me/settings'],
    ['the coins card', () => screen.getByTestId('profile-coins'), '/me/store'],
    ['the diamonds card', () => screen.getByTestId('profile-diamonds'), '/me/wallet'],
    ['the frames row', () => screen.getByText('إطارات الأفتار'), '/me/frames'],
    ['the VIP row', () => screen.getByText('VIP'), '/me/vip'],
    ['the games row', () => screen.getByText('سجل المباريات'), '/me/games'],
  ])('%s opens %s', async (_name, target, path) => {
    await show({});
    await screen.findByText('حسابي');
    await fireEvent.press(target());
    // Comparing the full list of calls also proves that a press pushes just once.
    expect(fakeRouter.push.mock.calls).toEqual([[path]]);
  });

  test('the id pill copies the whole id, then shows the check and keeps it', async () => {
    await show({ me: user({ id: 'u1-long-id-0042' }) });
    const pill = await screen.findByLabelText('انسخ رقمك، u1-long-id-0042');
    expect(screen.queryByTestId('profile-id-copied')).toBeNull();
    await fireEvent.press(pill);
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('u1-long-id-0042');
    // The mark appears only after the copy has resolved, so it has to be awaited.
    expect(await screen.findByTestId('profile-id-copied')).toBeOnTheScreen();
  });

  test('a copy the system refused leaves the copy mark', async () => {
    // Applies to the next copy only; later tests get true again.
    jest.mocked(Clipboard.setStringAsync).mockResolvedValueOnce(false);
    await show({});
    await fireEvent.press(await screen.findByTestId('profile-id'));
    // Waiting for the call first keeps the check below from passing merely because nothing had
    // been pressed yet.
    await waitFor(() => expect(Clipboard.setStringAsync).toHaveBeenCalled());
    expect(screen.queryByTestId('profile-id-copied')).toBeNull();
  });
});

describe('the last gifts', () => {
  // Written out again here, so a changed wording in the page has to be confirmed in the test.
  const NO_GIFTS = 'ما استلمت هدايا بعد — ادخل روم وشارك الكلام.';

  // Months count from 0 in Date.UTC, so (2026, 6, 4) is 4 July. At 23:30 UTC a zone ahead of it
  // may already be on 5 July, yet the day must read 2026/7/4. The third gift has only an unknown
  // id: it falls back to the generic name without a quantity, a dash as sender and the first day
  // of 1970.
  test('each gift with its name, quantity, sender and day, newest first as sent', async () => {
    await show({
      gifts: () =>
        json(200, {
          gifts: [
            { giftId: 5, qty: 3, fromUserId: 'u7', fromName: 'ليلى', at: Date.UTC(2026, 6, 4, 23, 30) },
            { giftId: 1, qty: 1, fromUserId: 'u8', fromName: 'سامي', at: Date.UTC(2026, 0, 9) },
            { giftId: 9999 },
          ],
        }),
    });
    const rows = await screen.findAllByTestId('profile-gift');
    // Reads the raw children of each text, so each text in a row must be one string; a text built
    // from several JSX pieces would yield an array and not match.
    const texts = rows.map((row) =>
      within(row)
        .getAllByText(/.+/)
        .map((node) => node.props.children),
    );
    expect(texts).toEqual([
      ['دلّة قهوة ×3', 'من ليلى', '2026/7/4'],
      ['وردة', 'من سامي', '2026/1/9'],
      ['هدية', 'من —', '1970/1/1'],
    ]);
    expect(screen.queryByText(NO_GIFTS)).toBeNull();
  });

  // A 404 for the list counts as having no gifts, so it shows the friendly text and not an error.
  test.each([
    ['an empty list', () => json(200, { gifts: [] })],
    ['a server without the list', () => json(404)],
  ])('%s shows the fixed text', async (_name, gifts) => {
    await show({ gifts });
    expect(within(await screen.findByTestId('profile-gifts-empty')).getByText(NO_GIFTS)).toBeOnTheScreen();
    expect(screen.queryAllByTestId('profile-gift')).toEqual([]);
  });

  test.each([
    ['a failure of the server', () => json(500)],
    ['a list that is not a list', () => json(200, { gifts: 'x' })],
  ])('%s shows an error under the section, and the rest of the page', async (_name, gifts) => {
    await show({ gifts });
    const error = await screen.findByTestId('profile-gifts-error');
    expect(within(error).getByText('تعذّر جلب الهدايا.')).toBeOnTheScreen();
    // The row sits below the gifts section, so finding it shows that the failure stays inside that
    // section.
    expect(screen.getByText('سجل المباريات')).toBeOnTheScreen();
  });
});
