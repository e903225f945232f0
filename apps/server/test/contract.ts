import { expect, it } from 'vitest';

import { type Guest, type Json, signIn, type TestServer } from './helpers.js';

// What the REST contract suites (contract.*.test.ts) share. Each runs end to end over HTTP, once
// per database (describeOnEachDatabase).

export async function ledgerSum(server: TestServer, userId: string): Promise<number> {
  const rows = await server.app.services.db.selectFrom('coin_txns').select('delta').where('userId', '=', userId).execute();
  return rows.reduce((sum, row) => sum + row.delta, 0);
}

export async function coinsOf(server: TestServer, guest: Guest): Promise<number> {
  const reply = await server.request('GET', '/v1/users/me', { token: guest.token });
  return reply.body.coins;
}

/** One test per request: each is refused with 400 and a code. */
export function itRefusesBadInput(server: TestServer, cases: Array<[string, string, Json]>): void {
  it.each(cases)('%s %s %j → 400 with a code', async (method, path, body) => {
    const guest = await signIn(server);
    const reply = await server.request(method, path, { token: guest.token, body });
    expect(reply.status).toBe(400);
    expect(reply.body.error.code).toMatch(/^[A-Z_]+$/);
    expect(typeof reply.body.error.message).toBe('string');
  });
}
