import { afterAll, beforeAll, expect, it } from 'vitest';

import { clusterSockets, describeCluster, sharedServices, startPair } from './cluster.js';
import { eventually, type Guest, signIn, type TestServer } from './helpers.js';
import { API_KEY, API_SECRET, type LiveKitStub, liveKitStub, permissionOf, publishing, verify } from './liveKitStub.js';
import { type TestSocket } from './ws.js';

// A voice ticket signed by a server that does not run the room: the room's server keeps LiveKit in
// step with what that ticket grants.

const open = clusterSockets();
const notConnected = { status: 404, body: { code: 'not_found', msg: 'participant not found' } };

describeCluster('voice rights across two servers', () => {
  let stub: LiveKitStub;
  let a: TestServer;
  let b: TestServer;
  beforeAll(async () => {
    stub = await liveKitStub();
    // Nobody is connected to LiveKit here: every update finds no participant.
    stub.answer = () => notConnected;
    [a, b] = await startPair(await sharedServices(), {
      cluster: { leaseMs: 900, aliveMs: 150, deadMs: 600, requestMs: 800 },
      realtime: { stateFlushMs: 10, memberWaitMs: 300 },
      livekit: { url: stub.url, apiKey: API_KEY, apiSecret: API_SECRET },
      rateLimits: { roomCreate: { burst: 1000, perMs: 1000 }, roomJoin: { burst: 1000, perMs: 1000 } },
    });
  });
  afterAll(async () => {
    await Promise.all([a?.close(), b?.close()]);
    await stub?.close();
  });

  async function join(server: TestServer, guest: Guest, roomId: string): Promise<TestSocket> {
    const socket = await open(server, guest);
    socket.send('room.join', { roomId });
    await socket.next('room.state', (d) => d.roomId === roomId);
    return socket;
  }

  const updatesFor = (userId: string) =>
    stub.calls.filter((c) => c.method === 'UpdateParticipant' && c.body.identity === userId).map((c) => permissionOf(c));

  it.each<[string, boolean, boolean]>([
    // The ticket would bring them in able to speak after they stood up.
    ['a ticket taken while seated, then standing up', true, false],
    // The ticket would bring them in unable to speak on the seat they took.
    ['a listener ticket, then sitting down', false, true],
  ])('%s: the room is told again while the member is not connected', async (_name, seatedFirst, right) => {
    const host = await signIn(a);
    const guest = await signIn(b);
    const roomId = (await a.request('POST', '/v1/rooms', { token: host.token, body: { name: 'صوت' } })).body.id;
    await join(a, host, roomId);
    const gs = await join(b, guest, roomId);
    if (seatedFirst) {
      gs.send('seat.request', { index: 1 });
      await gs.next('seat.update', (d) => d.userId === guest.id);
    }
    const reply = await b.request('POST', `/v1/rooms/${roomId}/token`, { token: guest.token, body: {} });
    expect(reply.status).toBe(200);
    expect(verify(reply.body.token).video.canPublish).toBe(seatedFirst);
    const before = updatesFor(guest.id).length;

    gs.send(seatedFirst ? 'seat.leave' : 'seat.request', seatedFirst ? {} : { index: 1 });
    // The first update finds nobody; the owner knows of the ticket, so it looks again.
    const sent = await eventually(async () => {
      const found = updatesFor(guest.id).slice(before);
      return found.length >= 2 ? found : undefined;
    });
    expect(sent).toEqual(sent.map(() => publishing(right)));
  });
});
