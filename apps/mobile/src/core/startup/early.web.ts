// What the browser starts before the router, imported first by the app's entry: the request for
// the first screen's faces, and the first address (the redirect's answer while the session loads).
import { settleFirstLocation } from '@/core/router/firstLocation.web';
import { openPrefsNow } from '@/core/storage/prefsNow';

import { loadStartupFonts } from './fonts';

void loadStartupFonts().catch(() => undefined);
const prefs = openPrefsNow();
if (prefs) settleFirstLocation(prefs);
