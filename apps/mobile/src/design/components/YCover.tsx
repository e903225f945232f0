import { type ReactNode, useId, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { coverScrim, YColors } from '../theme';
import { Picture } from './picture';

export interface YCoverProps {
  height: number;
  radius?: number;
  imageUrl?: string | null;
  /** Drawn over the picture and its scrim. */
  children?: ReactNode;
  testID?: string;
}

/** A picture band darkened by the cover scrim; a plain fill while there is no picture to show. */
export function YCover({ height, radius = 0, imageUrl, children, testID }: YCoverProps) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const showImage = imageUrl != null && imageUrl !== '' && imageUrl !== failedUrl;
  return (
    <View style={[styles.cover, { height, borderRadius: radius }]} testID={testID}>
      {showImage && <Picture uri={imageUrl} onError={() => setFailedUrl(imageUrl)} />}
      <Scrim />
      {children}
    </View>
  );
}

function Scrim() {
  // Gradient ids are global in a web page; each cover gets its own.
  const id = `cover-scrim-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  return (
    <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" pointerEvents="none" aria-hidden>
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" {...stop(coverScrim.top)} />
          <Stop offset="1" {...stop(coverScrim.bottom)} />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
    </Svg>
  );
}

/** A stop's colour and opacity apart: native gradients drop the alpha of the colour itself. */
function stop(rgba: string): { stopColor: string; stopOpacity: number } {
  const channels = /^rgba\(\s*(\d+),\s*(\d+),\s*(\d+),\s*([\d.]+)\s*\)$/.exec(rgba);
  if (!channels) return { stopColor: rgba, stopOpacity: 1 };
  const [, r, g, b, a] = channels;
  return { stopColor: `rgb(${r}, ${g}, ${b})`, stopOpacity: Number(a) };
}

const styles = StyleSheet.create({
  // The fill shows while the picture loads, when it fails and when there is none.
  cover: { backgroundColor: YColors.surfaceRaised, overflow: 'hidden' },
});
