import { I18nManager, Platform } from 'react-native';

// Imported first by the root layout: direction and language must be set before the first render.
// On web the I18nManager calls do nothing, so the document itself carries the direction.
if (Platform.OS === 'web') {
  if (typeof document !== 'undefined') {
    document.documentElement.dir = 'rtl';
    document.documentElement.lang = 'ar';
  }
} else {
  I18nManager.allowRTL(true);
  I18nManager.forceRTL(true);
}

export const appLocale = 'ar';
