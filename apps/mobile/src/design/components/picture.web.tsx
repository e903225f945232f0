import { Image, StyleSheet } from 'react-native';

import type { PictureProps } from './picture';

/**
 * A remote picture filling its parent, cropped to cover it; decorative (the parent carries the label).
 * The browser draws and caches it well by itself, so the web skips the image library.
 */
export function Picture({ uri, onError }: PictureProps) {
  return <Image source={{ uri }} style={StyleSheet.absoluteFill} resizeMode="cover" accessible={false} onError={onError} />;
}
