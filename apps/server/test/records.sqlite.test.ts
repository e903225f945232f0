/*
 * Runs the shared records suite on SQLite with no options set.
 */
import { defineRecordsSuite } from './records.js';

defineRecordsSuite('SQLite', async () => ({ options: {} }));
