import { ReportSheet } from './ReportSheet';

/** The sheet, at hand on a phone; the web fetches it apart (`.web.ts`), as several pages open it. */
export const loadReportSheet = () => Promise.resolve({ ReportSheet });
