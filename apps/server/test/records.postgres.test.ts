/*
 * Runs the shared records suite against a temporary PostgreSQL cluster when a local installation
 * is found, and otherwise prints the reason and leaves a skipped test in the report.
 */
import { describe, it } from 'vitest';
import { findPostgres, startPostgres } from './postgres.js';
import { defineRecordsSuite } from './records.js';

const found = findPostgres();

if (found.ok) {
  defineRecordsSuite('PostgreSQL', async () => {
    const cluster = await startPostgres(found);
    return { options: { databaseUrl: cluster.url }, cleanup: () => cluster.stop() };
  });
} else {
  console.warn(`Skipping the PostgreSQL records suite: ${found.reason}.`);
  describe.skip('room and game records on PostgreSQL', () => {
    it('needs a local PostgreSQL', () => {});
  });
}
