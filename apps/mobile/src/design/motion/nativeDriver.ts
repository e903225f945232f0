import { Platform } from 'react-native';

/**
 * Whether `Animated` runs the motion on the UI thread. The web has no native driver (React Native Web
 * would warn and fall back), so it animates from JavaScript there.
 */
export const nativeDriver = Platform.OS !== 'web';
