/*
 * Runs the sign-in screen's rooms query against the reference server, once with an empty key store
 * and once with the tokens of an ended session.
 */
import { MemoryKeyStore } from '@/core/testing/MemoryKeyStore';
import { referenceServerForFile } from '@/core/testing/referenceServer';

import { publicRoomsQuery } from './LoginScreen';

jest.setTimeout(60_000);

const server = referenceServerForFile();

describe("the sign-in screen's live counter against the reference server", () => {
  test.each([
    ['nothing is kept', {}],
    ['the tokens of an ended session are kept', { access_token: 'ended', refresh_token: 'ended-too' }],
  ])('counts the seeded rooms when %s', async (_name, kept) => {
    const device = new MemoryKeyStore(kept);
    const app = server.launch(device);
    const rooms = await app.queryClient.fetchQuery(publicRoomsQuery(app));
    // A lower bound rather than an exact count, so rooms beyond the six do not break it.
    expect(rooms.length).toBeGreaterThanOrEqual(6);
    // Asking as nobody spends nothing of the session: its tokens are as they were.
    expect(Object.fromEntries(device.entries)).toEqual(kept);
  });
});
