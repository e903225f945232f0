import { pickPicture } from './pickPicture';

/** The picker, at hand on a phone; the web fetches it apart (`.web.ts`), only when a picture is chosen. */
export const loadPicker = () => Promise.resolve({ pickPicture });
