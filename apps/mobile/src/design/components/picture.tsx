import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

export interface PictureProps {
  uri: string;
  onError: () => void;
}

/**
 * A remote picture filling its parent, cropped to cover it; decorative (the parent carries the label).
 * The web's file, `picture.web.tsx`, draws the same with React Native's own image.
 */
export function Picture({ uri, onError }: PictureProps) {
  return <Image source={{ uri }} style={StyleSheet.absoluteFill} contentFit="cover" accessible={false} onError={onError} />;
}
