/*
 * Checks that a report is stored with who made it, whom it is about, its type, its room and its
 * note, and that members cannot report themselves. Each test posts a report and uses the id in the
 * reply to read the row back from the reports table.
 */
import { expect, it } from 'vitest';

import { itRefusesBadInput } from './contract.js';
import { describeOnEachDatabase, firstRoomId, signIn } from './helpers.js';

describeOnEachDatabase('reports', ({ server }) => {
  it('files a report about another member', async () => {
    const a = await signIn(server);
    const b = await signIn(server);
    const roomId = await firstRoomId(server, a.token);
    const reply = await server.request('POST', '/v1/reports', {
      token: a.token,
      body: { targetUserId: b.id, type: 'spam', roomId, note: '  يكرر  ' },
    });
    expect(reply.status).toBe(201);
    const row = await server.app.services.db
      .selectFrom('reports')
      .selectAll()
      .where('id', '=', reply.body.id)
      .executeTakeFirstOrThrow();
    // The note was sent with two spaces on either side and is stored without them.
    expect(row).toMatchObject({ reporterId: a.id, targetUserId: b.id, type: 'spam', roomId, note: 'يكرر' });
    const self = await server.request('POST', '/v1/reports', { token: a.token, body: { targetUserId: a.id, type: 'spam' } });
    expect(self.status).toBe(400);
  });

  it('stores a note of only spaces, and no note, as none', async () => {
    const a = await signIn(server);
    const b = await signIn(server);
    const roomId = await firstRoomId(server, a.token);
    // Both bodies must end as the same row. The first note trims down to nothing and is stored as
    // null, so readers have one form of no note to handle, not two.
    for (const body of [
      { targetUserId: b.id, type: 'harassment', roomId, note: '   \t  ' },
      { targetUserId: b.id, type: 'harassment', roomId },
    ]) {
      const reply = await server.request('POST', '/v1/reports', { token: a.token, body });
      expect(reply.status).toBe(201);
      const row = await server.app.services.db
        .selectFrom('reports')
        .select(['roomId', 'note'])
        .where('id', '=', reply.body.id)
        .executeTakeFirstOrThrow();
      expect(row).toEqual({ roomId, note: null });
    }
  });

  itRefusesBadInput(server, [['POST', '/v1/reports', { targetUserId: 'u', type: 'rude' }]]);
});
