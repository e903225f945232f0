/*
 * Renders the invite sheet with real services over a fake platform, so a press or a load runs
 * through the app's own repositories and queries down to canned replies. `sheet` sets up those
 * replies and returns the fake server, whose recorded requests the tests read back. The cases
 * cover the number and link, the friends list in its loading, filled, empty and failed forms, and
 * an invitation whose answer must leave the sheet as it was.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createServices, type Services } from '@/core/composition/services';
import { AppConfig } from '@/core/config/AppConfig';
import { ServicesProvider } from '@/core/providers/ServicesProvider';
import { type FakeHandler, type FakeReply, json } from '@/core/testing/FakeFetch';
import { phoneMetrics } from '@/core/testing/phone';
import { testPlatform } from '@/core/testing/testPlatform';
import { heldReply } from '@/features/discover/testing/discoverHarness';

import { InviteSheet } from './InviteSheet';

// Stands in for the native clipboard and records its calls, which is how the copy test sees the
// link.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

/**
 * The dashes and small letters tell the two uses apart: the number shown is AB12CD, while the link
 * and the invite path carry the id unchanged.
 */
const roomId = 'ab12-cd34-ef56';

const running: Services[] = [];
// `splice(0)` empties the list as it hands the services over, so each is disposed once and the
// next test starts with none.
afterEach(async () => {
  await Promise.all(running.splice(0).map((s) => s.dispose()));
});

function friend(n: number, extra: Record<string, unknown> = {}) {
  return { userId: `f${n}`, username: `صديق${n}`, isOnline: false, ...extra };
}

/**
 * A path other than the two named gets a 404, so a request to a wrong address cannot pass for an
 * answered one.
 */
async function sheet(friends: () => FakeReply | Promise<FakeReply>, invite: FakeHandler = () => json(204)) {
  const edge = testPlatform(
    (request) => {
      if (request.path === '/v1/friends') return friends();
      if (request.path === `/v1/rooms/${roomId}/invite`) return invite(request);
      return json(404);
    },
    { access_token: 'a1' },
  );
  const services = createServices(new AppConfig('http://api.test'), undefined, edge.platform);
  running.push(services);
  await render(
    <SafeAreaProvider initialMetrics={phoneMetrics}>
      <ServicesProvider services={services}>
        <InviteSheet roomId={roomId} roomName="سهرة" />
      </ServicesProvider>
    </SafeAreaProvider>,
  );
  return edge.server;
}

describe('the invite sheet', () => {
  test("shows the room's short number; the link is copied and that is said", async () => {
    await sheet(() => json(200, { friends: [] }));
    expect(screen.getByText('ادعُ للروم')).toBeOnTheScreen();
    expect(screen.getByText('سهرة')).toBeOnTheScreen();
    // The characters are joined by thin spaces for reading; they are taken out here so that the
    // number itself is compared.
    expect(screen.getByTestId('room-number').props.children.replace(/\u2009/g, '')).toBe('AB12CD');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'انسخ الرابط' })));
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith(`http://api.test/room/${roomId}`);
    expect(screen.getByTestId('invite-snack')).toHaveTextContent('نسخنا رابط الروم');
  });

  test('lists the first eight friends, each with where they are', async () => {
    // Eleven friends in all: the nine made by `Array.from` are f3 to f11. With eight shown, f9 is
    // the first left out.
    const friends = [
      friend(1, { inRoomId: 'r9', inRoomName: 'سوالف', isOnline: true }),
      friend(2, { isOnline: true }),
      ...Array.from({ length: 9 }, (_, i) => friend(i + 3)),
    ];
    // Held, so the skeleton is seen however fast the reply would come.
    const held = heldReply();
    await sheet(() => held.reply);
    expect(screen.getByTestId('friends-loading', { includeHiddenElements: true })).toBeOnTheScreen();
    await act(async () => held.release(json(200, { friends })));
    await screen.findByTestId('friend-f1');
    expect(screen.getAllByRole('button', { name: 'ادعُ' })).toHaveLength(8);
    expect(screen.queryByTestId('friend-f9')).toBeNull();
    // This friend is also online: the room's name takes precedence over the plain online text.
    expect(within(screen.getByTestId('friend-f1')).getByText('في «سوالف»')).toBeOnTheScreen();
    expect(within(screen.getByTestId('friend-f2')).getByText('متصل')).toBeOnTheScreen();
    expect(within(screen.getByTestId('friend-f3')).getByText('غير متصل')).toBeOnTheScreen();
    expect(screen.getByText('دعوة واحدة لكل شخص في الساعة.')).toBeOnTheScreen();
  });

  // The three answers share one set of expectations, because the sheet drops the result, good or
  // bad.
  test.each([
    ['invites', () => json(204)],
    ['a server without the invite endpoint', () => json(404)],
    ['a refusal', () => json(429, { error: { code: 'RATE_LIMITED', message: 'once an hour' } })],
  ])('the invite button sends the invitation (%s) and shows no result', async (_name, answer) => {
    const server = await sheet(() => json(200, { friends: [friend(1)] }), answer);
    const button = await screen.findByRole('button', { name: 'ادعُ' });
    await act(async () => fireEvent.press(button));
    // The press starts the request without waiting for it, so the test waits until the server has
    // recorded one.
    await waitFor(() => expect(server.to(`/v1/rooms/${roomId}/invite`)).toHaveLength(1));
    expect(server.to(`/v1/rooms/${roomId}/invite`)[0]).toMatchObject({ method: 'POST', body: { userId: 'f1' } });
    expect(screen.getByRole('button', { name: 'ادعُ' })).toBeOnTheScreen();
    expect(screen.queryByTestId('invite-snack')).toBeNull();
  });

  test.each([
    ['no friends', () => json(200, { friends: [] }), 'ما عندك أصدقاء بعد — شارك الرقم، أسرع طريقة.'],
    [
      'friends that cannot be fetched',
      () => json(500, { error: { code: 'INTERNAL', message: 'oops' } }),
      'تعذّر جلب الأصدقاء — شارك الرقم فوق.',
    ],
  ])('%s', async (_name, answer, text) => {
    await sheet(answer);
    expect(await screen.findByText(text)).toBeOnTheScreen();
  });
});
