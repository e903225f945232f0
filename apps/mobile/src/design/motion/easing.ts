import { Easing } from 'react-native-reanimated';

/** The one curve of the app's motion: a strong ease-out. */
export const easeOutStrong = Easing.bezier(0.16, 1.0, 0.3, 1.0);
