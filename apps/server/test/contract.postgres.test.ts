/*
 * Registers the contract suite on a PostgreSQL cluster started for it, or warns with the reason
 * when none is found.
 */
import { describe, it } from 'vitest';
import { defineContractSuite } from './contract.js';
import { findPostgres, startPostgres } from './postgres.js';

const found = findPostgres();

if (found.ok) {
  defineContractSuite('PostgreSQL', async () => {
    const cluster = await startPostgres(found);
    return { options: { databaseUrl: cluster.url }, cleanup: () => cluster.stop() };
  });
} else {
  console.warn(`Skipping the PostgreSQL contract suite: ${found.reason}.`);
  // Vitest fails a file that registers no suite, hence this skipped one.
  describe.skip('REST contract on PostgreSQL', () => {
    it('needs a local PostgreSQL', () => {});
  });
}
