import { systemTimers, type Timers } from '@/core/network/WsClient';
import { countingFetch, waitFor, WatchedSockets } from '@/core/testing/liveEdge';
import { MemoryKeyStore } from '@/core/testing/MemoryKeyStore';
import { referenceServerForFile } from '@/core/testing/referenceServer';
import { FakeVoicePlatform } from '@/features/voice/testing/FakeVoiceRoom';

jest.setTimeout(180_000);

const server = referenceServerForFile();

/** Real timers with the reconnect back-off kept short, so the test need not sit through it. */
const shortBackOff: Timers = {
  ...systemTimers,
  setTimeout: (run, ms) => systemTimers.setTimeout(run, Math.min(ms, 200)),
};

const restarts = 5;

test('the client survives server restarts: one socket at a time and a fresh re-join every time', async () => {
  const sockets = new WatchedSockets();
  const http = countingFetch();
  const app = server.launch(new MemoryKeyStore(), {
    fetch: http.fetch,
    createWebSocket: sockets.create,
    timers: shortBackOff,
    // No LiveKit behind this server: every ticket is refused, so voice stays down throughout.
    voice: new FakeVoicePlatform(),
  });
  await app.authController.signInAsGuest();
  const created = await app.roomsRepository.create('بعد كل إعادة تشغيل', 'general');
  const room = app.roomControllers.open(created.id);
  await waitFor(() => sockets.heard(0, 'room.state') && room.state.voice === 'failed', 'the first snapshot');
  const ticketPath = `/v1/rooms/${created.id}/token`;
  expect(http.count(ticketPath)).toBe(1);

  for (let restart = 1; restart <= restarts; restart++) {
    const before = sockets.all.length;
    await server.restart();
    await waitFor(
      () => sockets.all.length > before && sockets.heard(sockets.last, 'room.state') && app.wsClient.status === 'connected',
      `the re-join after restart ${restart}`,
    );
    // Voice is still down, so every re-join asks for a ticket again.
    await waitFor(() => http.count(ticketPath) === restart + 1, `the ticket after restart ${restart}`);
  }

  expect(sockets.mostOpen).toBe(1);
  expect(room.state).toMatchObject({ connection: 'connected', name: 'بعد كل إعادة تشغيل', voice: 'failed' });
  expect(app.authController.state.kind).toBe('signedIn');
  // The server refused no token: nothing had to be renewed.
  expect(http.count('/v1/auth/refresh')).toBe(0);
});
