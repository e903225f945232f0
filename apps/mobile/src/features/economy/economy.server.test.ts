/*
 * Runs the economy repository against a running reference server instead of canned replies, so
 * that both sides are checked to agree. Each test signs in new guests, acts through their
 * repositories and reads the effects back from the server. One server serves the whole file, so
 * tests rely on fresh users, not on a fresh server.
 */
import type { Services } from '@/core/composition/services';
import { waitFor, WatchedSockets } from '@/core/testing/liveEdge';
import { MemoryKeyStore } from '@/core/testing/MemoryKeyStore';
import { referenceServerForFile } from '@/core/testing/referenceServer';
import { FakeVoicePlatform } from '@/features/voice/testing/FakeVoiceRoom';

// Real sign-ins and sockets can outlast Jest's default of five seconds per test.
jest.setTimeout(60_000);

const server = referenceServerForFile();

/** A new guest on a device of its own. */
async function guest() {
  const { services, user } = await server.guest();
  return { economy: services.economyRepository, api: services.apiClient, user };
}

/** A new guest whose app is in the room on a real socket: a gift in a room comes from inside it. */
async function guestInRoom(roomId: string) {
  // A key store of its own keeps this guest's session apart from the other guests in the same
  // test.
  const services = server.launch(new MemoryKeyStore(), {
    createWebSocket: new WatchedSockets().create,
    timers: undefined,
    voice: new FakeVoicePlatform(),
  });
  const user = await services.authRepository.signInAsGuest();
  await services.wsClient.connect();
  const room = services.roomControllers.open(roomId);
  // The owner is null until the room's data has arrived. Returning earlier would let a gift go out
  // before the sender is in the room.
  await waitFor(() => room.state.ownerId !== null, 'the room to arrive');
  return { economy: services.economyRepository, api: services.apiClient, user };
}

async function aRoomId(api: Services['apiClient']): Promise<string> {
  const { rooms } = await api.get('/v1/rooms');
  const [room] = rooms as { id: string }[];
  // Stops with a clear message instead of a type error on `room.id`, and narrows `room` for the
  // compiler.
  if (!room) throw new Error('the server has no rooms');
  return room.id;
}

describe('the economy against the reference server', () => {
  test("a gift moves coins, shows in both wallets and on the week's boards", async () => {
    // The receiver comes first because its signed-in API looks up the room that the sender then
    // enters. The receiver itself stays outside.
    const receiver = await guest();
    const roomId = await aRoomId(receiver.api);
    const sender = await guestInRoom(roomId);

    // Gift 2 costs 25 coins, so five cost 125, taken from the balance the sender had at sign-in.
    await expect(sender.economy.sendGift(2, 5, roomId, receiver.user.id)).resolves.toBe(sender.user.coins - 125);

    // Only the first row is read, so the gift has to head the list.
    const [sent] = await sender.economy.transactions();
    expect(sent).toMatchObject({ delta: -125, reason: 'gift_sent', reasonLabel: 'هدية أرسلتها', failed: false });
    const [received] = await receiver.economy.transactions();
    expect(received).toMatchObject({ delta: 125, balanceAfter: receiver.user.coins + 125, reasonLabel: 'هدية استلمتها' });
    expect(received?.createdAt.getTime()).toBeGreaterThan(0);

    const sentBoard = await sender.economy.leaderboard('sent');
    expect(sentBoard.find((row) => row.isMe)).toMatchObject({ userId: sender.user.id, value: 125 });
    // This board is also read by the sender, which is why the receiver's row has `isMe` false.
    // Rows are found by user, not by position, as others may be on the board.
    const receivedBoard = await sender.economy.leaderboard('received');
    expect(receivedBoard.find((row) => row.userId === receiver.user.id)).toMatchObject({ value: 125, isMe: false });
  });

  // The guest never enters the room, yet the refusal names the self-gift.
  test("a gift to oneself is refused with the server's code", async () => {
    const me = await guest();
    await expect(me.economy.sendGift(1, 1, await aRoomId(me.api), me.user.id)).rejects.toMatchObject({
      code: 'CANNOT_GIFT_SELF',
    });
  });

  test('the daily reward is claimed once a day', async () => {
    const me = await guest();
    await expect(me.economy.dailyStatus()).resolves.toMatchObject({ streak: 0, claimedToday: false });
    const claim = await me.economy.claimDaily();
    expect(claim).toMatchObject({ claimedToday: true });
    await expect(me.economy.dailyStatus()).resolves.toMatchObject({ claimedToday: true });
    // A 409 is not among the statuses `optional` takes for a missing endpoint, so the second claim
    // rejects instead of giving an empty reply.
    await expect(me.economy.claimDaily()).rejects.toMatchObject({ code: 'ALREADY_CLAIMED', status: 409 });
    const [txn] = await me.economy.transactions();
    expect(txn?.reasonLabel).toBe('مكافأة يومية');
  });

  test('a new member has no games, with or without a filter', async () => {
    const me = await guest();
    await expect(me.economy.gameHistory()).resolves.toEqual([]);
    await expect(me.economy.gameHistory('connect4')).resolves.toEqual([]);
  });
});
