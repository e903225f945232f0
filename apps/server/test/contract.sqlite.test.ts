/*
 * Registers the contract suite for SQLite, with empty options and no cleanup.
 */
import { defineContractSuite } from './contract.js';

defineContractSuite('SQLite', async () => ({ options: {} }));
