import { GiftSheet } from './GiftSheet';

/** The sheet, at hand on a phone; the web fetches it apart (`.web.ts`), as several pages open it. */
export const loadGiftSheet = () => Promise.resolve({ GiftSheet });
