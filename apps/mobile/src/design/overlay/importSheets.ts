import type * as Sheets from './sheets';

export type SheetsModule = typeof Sheets;

/** Fetches the sheets' code, which the web export keeps in a file of its own. */
export const importSheets = (): Promise<SheetsModule> => import('./sheets');
