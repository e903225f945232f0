/*
 * Opens the member card through the real overlay host and follows it from loading to the choice it
 * closes with. `openCard` builds services over a fake server, optionally puts a profile in the
 * query cache, renders the host and presents the sheet. Tests of loading and failure let the card
 * fetch, while tests of the loaded card seed the cache and skip that wait. The promise returned as
 * `choice` settles when the card closes, so it is awaited only after a press. The two imports
 * without names are there for their effects and run before the modules listed after them.
 */
import '@/design/testing/instantSheets';
import '@/design/testing/gestureHandler';

import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { processColor, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createServices, type Services } from '@/core/composition/services';
import { AppConfig } from '@/core/config/AppConfig';
import { ServicesProvider } from '@/core/providers/ServicesProvider';
import { type FakeHandler, type FakeReply, json } from '@/core/testing/FakeFetch';
import { phoneMetrics } from '@/core/testing/phone';
import { seedQuery } from '@/core/testing/queryHarness';
import { testPlatform } from '@/core/testing/testPlatform';
import { iconGlyphs } from '@/design/iconGlyphs';
import { YIcons } from '@/design/icons';
import { OverlayHost } from '@/design/overlay';
import { overlayStore, presentSheet } from '@/design/overlay/overlayStore';
import { spokenAs } from '@/design/testing/labels';
import { YColors } from '@/design/theme';
import { heldReply } from '@/features/discover/testing/discoverHarness';
import { profileKeys } from '@/features/users/queries/profile';
import { MemberProfile } from '@/features/users/records';

import { type MemberChoice, MemberSheet } from './MemberSheet';

// Resolves without a native clipboard and records its argument, which the copy test compares with
// the full id.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

/**
 * Twelve characters, so the eight shown on the card can be told from the whole id that is copied
 * and sent.
 */
const userId = 'a1b2c3d4e5f6';
const profilePath = `/v1/users/${userId}`;
/**
 * The profile's name differs from the name the room knows by default, so an expectation on either
 * shows which source the card used.
 */
const sara = { id: userId, username: 'سارة', level: 7, bio: 'أحب السوالف', isFriend: false };

const running: Services[] = [];
// The overlay store belongs to the module and outlives a test: a sheet left in it would still be
// there for the next card, and `isOpen` would count it. The reset runs inside `act` because a host
// that is still mounted re-renders from the store.
afterEach(async () => {
  await act(async () => overlayStore.setState({ sheets: [], dialogs: [], snack: null }));
  await Promise.all(running.splice(0).map((s) => s.dispose()));
});

interface Options {
  /** The profile's answer; without it the server answers 404, so a test that gives none seeds the cache. */
  profile?: () => FakeReply | Promise<FakeReply>;
  /** Put in the cache before the sheet opens: no fetch then. */
  seeded?: Record<string, unknown>;
  /**
   * Answers the friend request; a 204 unless the test gives another reply.
   */
  friends?: FakeHandler;
  /**
   * Decides whether the card offers the host's tools; off unless asked for.
   */
  moderation?: boolean;
  /**
   * Null means the room knows no name. Leaving it out is different: the default name then applies,
   * since a destructuring default replaces only undefined.
   */
  knownName?: string | null;
}

/** The member card for `userId`, opened as the room screen opens it; `choice` is what it closed with. */
async function openCard({ profile, seeded, friends = () => json(204), moderation = false, knownName = 'سوسو' }: Options) {
  // Without `profile` the first test fails and the request falls through to the 404, the same
  // answer an unavailable member gets.
  const edge = testPlatform(
    (request) => {
      if (request.path === profilePath && profile) return profile();
      if (request.path === '/v1/friends') return friends(request);
      return json(404);
    },
    { access_token: 'a1' },
  );
  const services = createServices(new AppConfig('http://api.test'), undefined, edge.platform);
  running.push(services);
  // Has to happen before the sheet is presented: the card looks in the cache as it mounts, and
  // finding nothing would fetch and meet the 404.
  if (seeded) seedQuery(services, profileKeys.member(userId), MemberProfile.fromJson(seeded));
  await render(
    <SafeAreaProvider initialMetrics={phoneMetrics}>
      <ServicesProvider services={services}>
        <OverlayHost>
          <Text>الروم</Text>
        </OverlayHost>
      </ServicesProvider>
    </SafeAreaProvider>,
  );
  // Kept as a promise and not awaited inside `act`: it settles only when the card closes, so
  // waiting there would never end.
  let choice: Promise<MemberChoice | undefined> | undefined;
  await act(async () => {
    choice = presentSheet<MemberChoice>((close) => (
      <MemberSheet
        userId={userId}
        roomId="r1"
        moderation={moderation}
        seatIndex={0}
        seatMuted={false}
        knownName={knownName}
        onChoose={close}
      />
    )).result;
  });
  return {
    server: edge.server,
    choice: choice!,
    isOpen: () => overlayStore.getState().sheets.length === 1,
  };
}

/**
 * The skeleton is hidden from accessibility, so the query has to include hidden elements to find
 * it. It gives null once the skeleton is gone, where a `getBy` query would throw.
 */
const loading = () => screen.queryByTestId('member-loading', { includeHiddenElements: true });
const button = (name: string) => screen.getByRole('button', { name: spokenAs(name) });
/**
 * The async `act` lets the updates and promises that the press sets off settle before the test
 * goes on.
 */
const press = (name: string) => act(async () => fireEvent.press(button(name)));
/**
 * The first header is the sheet's title. Reading it by role keeps it apart from the same name
 * shown again in the card's body.
 */
const heading = () => screen.getAllByRole('header')[0]!;
/** The name the sheet's dialog is announced by. */
const dialogName = () => screen.container.queryAll((n) => n.props.role === 'dialog')[0]?.props['aria-label'];

describe('the member card', () => {
  test('shows the skeleton while the profile loads, under the title «عضو»', async () => {
    // Holding the reply keeps the card loading for as long as the test needs, however fast the
    // fake server is.
    const held = heldReply();
    await openCard({ profile: () => held.reply });
    expect(loading()).toBeOnTheScreen();
    expect(heading()).toHaveTextContent('عضو');
    await act(async () => held.release(json(200, sara)));
    expect(await screen.findByText('أحب السوالف')).toBeOnTheScreen();
    expect(loading()).toBeNull();
    expect(heading()).toHaveTextContent('سارة');
  });

  // The second row is a 200 whose body lacks the name: a reply that cannot be decoded must end in
  // the same error as a failed request.
  test.each([
    ['a failure', () => json(500, { error: { code: 'INTERNAL', message: 'oops' } })],
    ['a profile without a name', () => json(200, { id: userId, level: 3 })],
  ])('%s shows the error; its retry shows the skeleton and fetches again', async (_name, failing) => {
    let reply: () => FakeReply | Promise<FakeReply> = failing;
    const held = heldReply();
    // The handler calls whatever `reply` holds at that moment, so assigning it later changes what
    // the retry receives.
    const { server } = await openCard({ profile: () => reply() });
    const error = await screen.findByTestId('member-error');
    expect(within(error).getByText('تعذّر جلب البروفايل.')).toBeOnTheScreen();
    expect(heading()).toHaveTextContent('عضو');

    // Swapped before the press, or the retry would get the failing answer again. The held reply
    // also keeps the skeleton up long enough to be seen.
    reply = () => held.reply;
    await press('إعادة المحاولة');
    expect(await screen.findByTestId('member-loading', { includeHiddenElements: true })).toBeOnTheScreen();
    // One request from opening and one from the button: the failure alone set off no further
    // attempt.
    expect(server.to(profilePath)).toHaveLength(2);
    await act(async () => held.release(json(200, sara)));
    expect(await screen.findByText('أحب السوالف')).toBeOnTheScreen();
  });

  // A 404 is treated as an answer about the member, not as a failed load: it has its own empty
  // state and offers no retry.
  describe('of a member the server will not show (404)', () => {
    test('says it is unavailable, with no action, and the dialog keeps a name', async () => {
      await openCard({ profile: () => json(404) });
      expect(await screen.findByTestId('member-unavailable')).toHaveTextContent(/يمكن يكون محذوفًا أو حاظرك\./);
      // The title is empty; the subtitle and the empty state both say it.
      expect(heading()).toHaveTextContent(/^$/);
      expect(screen.getAllByText('هذا الحساب غير متاح')).toHaveLength(2);
      expect(screen.queryAllByRole('button')).toHaveLength(0);
      // With the visible title empty, the name the room knows is what a screen reader still has to
      // announce.
      expect(dialogName()).toBe('سوسو');
    });

    // The last column is checked twice: as the dialog's name and as the `username` passed on with
    // the choice, so the moderation step has something to call the member even without a profile.
    test.each([
      ['the name the room knows', 'سوسو', 'سوسو'],
      ['«عضو» when the room knows none', null, 'عضو'],
    ])("keeps the host's tools, titled with %s", async (_name, knownName, username) => {
      const card = await openCard({ profile: () => json(404), moderation: true, knownName });
      await screen.findByTestId('member-unavailable');
      // Comparing the full list of labels also proves that the gift, message, profile and report
      // buttons are absent.
      expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['أدوات الإشراف']);
      expect(dialogName()).toBe(username);
      await press('أدوات الإشراف');
      await expect(card.choice).resolves.toEqual({ kind: 'moderate', username });
    });
  });

  describe('loaded', () => {
    test('shows the name, the level, the bio and the id cut to eight; the id is copied and marked with a check', async () => {
      await openCard({ seeded: sara });
      expect(heading()).toHaveTextContent('سارة');
      // More than one match is expected, as the name stands in the title and again in the card.
      expect(screen.getAllByText('سارة').length).toBeGreaterThan(1);
      expect(screen.getByText('7')).toBeOnTheScreen();
      expect(screen.getByText('أحب السوالف')).toBeOnTheScreen();
      const id = button('انسخ رقم العضو');
      expect(within(id).getByText('a1b2c3d4')).toBeOnTheScreen();

      // Looks up the paths inside the button anew on each call, so the same function reads the
      // icon before and after the press.
      const mark = () => {
        const paths = id.queryAll((n) => n.type === 'RNSVGPath');
        return { d: paths.map((p) => p.props.d), fill: paths[0]?.props.fill };
      };
      // The starting icon is checked first; without it, a card that showed the check mark from the
      // beginning would pass.
      expect(mark().d).toEqual(iconGlyphs[YIcons.copy].regular);
      await press('انسخ رقم العضو');
      // The whole id goes to the clipboard, not the eight characters on display.
      expect(Clipboard.setStringAsync).toHaveBeenCalledWith(userId);
      // The drawing library keeps a fill as a type and a processed colour, so the theme's colour
      // goes through `processColor` before the two are compared.
      expect(mark()).toEqual({ d: iconGlyphs[YIcons.check].bold, fill: { type: 0, payload: processColor(YColors.mint) } });
    });

    // Both answers must look alike to the user: a refusal is swallowed, and the button stays as it
    // was.
    test.each([
      ['accepted', () => json(204)],
      ['refused', () => json(500, { error: { code: 'INTERNAL', message: 'oops' } })],
    ])('«تابع» sends the friend request (%s), shows nothing and keeps the sheet open', async (_name, answer) => {
      const card = await openCard({ seeded: sara, friends: answer });
      await press('تابع');
      // Sending is not awaited by the button, so the request may be recorded a little after the
      // press returns.
      await waitFor(() => expect(card.server.to('/v1/friends')).toHaveLength(1));
      expect(card.server.to('/v1/friends')[0]).toMatchObject({ method: 'POST', body: { userId } });
      expect(card.isOpen()).toBe(true);
      expect(button('تابع')).toBeOnTheScreen();
      expect(screen.queryByTestId('member-error')).toBeNull();
    });

    test('a friend is shown as «صديق», which does nothing', async () => {
      await openCard({ seeded: { ...sara, isFriend: true } });
      expect(screen.getByTestId('member-friend')).toBeDisabled();
      expect(screen.queryByRole('button', { name: 'تابع' })).toBeNull();
    });

    // Only the moderation and report choices carry a name, which the sheets opened next display;
    // the other three need nothing beyond their kind, as the opener already knows the id.
    test.each<[string, MemberChoice]>([
      ['هدية', { kind: 'gift' }],
      ['رسالة', { kind: 'message' }],
      ['افتح البروفايل الكامل', { kind: 'profile' }],
      // The profile's own name, not the one the room knows.
      ['أدوات الإشراف', { kind: 'moderate', username: 'سارة' }],
      ['أبلِغ عن هذا العضو', { kind: 'report', username: 'سارة' }],
    ])('«%s» closes the card with its choice', async (name, expected) => {
      // Moderation is on for every row because one of them presses the host's button; the other
      // choices are the same with it on.
      const card = await openCard({ seeded: sara, moderation: true });
      await press(name);
      await expect(card.choice).resolves.toEqual(expected);
      expect(card.isOpen()).toBe(false);
    });

    // The two buttons that must be there are checked first. They show that the profile has loaded,
    // so the missing host's button is not just a card still on its skeleton.
    test("the host's tools are offered only to the room's owner", async () => {
      await openCard({ seeded: sara, moderation: false });
      expect(button('افتح البروفايل الكامل')).toBeOnTheScreen();
      expect(button('أبلِغ عن هذا العضو')).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: 'أدوات الإشراف' })).toBeNull();
    });
  });
});
