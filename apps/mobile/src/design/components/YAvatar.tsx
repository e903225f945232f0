import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { avatarTints, YColors } from '../theme';
import { Picture } from './picture';
import { usePictureAddress } from './pictureAddress';
import { YType } from './YType';

export interface YAvatarProps {
  name: string;
  imageUrl?: string | null;
  /** Fixes the tint (usually the user's id) so a renamed person keeps their colour. */
  seed?: string;
  /** Diameter of the picture. */
  size?: number;
  /** Draws a ring this colour around the picture, a ring's width away from it. */
  ringColor?: string;
  ringWidth?: number;
  /**
   * The avatar frame the person wears, drawn as a gold edge on the picture itself, so a seat's
   * speaking ring around it still reads on its own.
   */
  framed?: boolean;
  testID?: string;
}

/** A person's round picture, or their initial on a tint of their own. */
export function YAvatar({ name, imageUrl, seed, size = 40, ringColor, ringWidth = 2, framed = false, testID }: YAvatarProps) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const address = usePictureAddress();
  const source = imageUrl != null && imageUrl !== '' ? address(imageUrl) : null;
  const hasImage = source !== null;
  const failed = hasImage && failedUrl === source;
  const named = name.trim() !== '';
  const circle = (
    // A picture without a name has nothing to say: hidden rather than an image with no text.
    <View
      accessibilityRole={named ? 'image' : undefined}
      accessibilityLabel={named ? name : undefined}
      aria-hidden={!named || undefined}
      style={[styles.circle, { width: size, height: size, borderRadius: size / 2, backgroundColor: avatarTint(name, seed) }]}
      testID={testID}
    >
      {hasImage && !failed ? (
        <Picture uri={source} onError={() => setFailedUrl(source)} />
      ) : (
        <YType variant="bodyStrong" size={0.4 * size} color={YColors.ink} numberOfLines={1}>
          {avatarInitial(name)}
        </YType>
      )}
      {framed && (
        <View
          pointerEvents="none"
          style={[styles.frame, { borderRadius: size / 2, borderWidth: frameWidth(size) }]}
          testID={testID ? `${testID}-frame` : undefined}
        />
      )}
    </View>
  );
  if (ringColor == null) return circle;
  return (
    <View
      style={{
        padding: ringWidth,
        borderWidth: ringWidth,
        borderColor: ringColor,
        borderRadius: size / 2 + 2 * ringWidth,
      }}
    >
      {circle}
    </View>
  );
}

/** Thick enough to see on a chat line's small avatar, thin enough not to hide a profile's picture. */
function frameWidth(size: number): number {
  return Math.max(2, Math.round(size * 0.06));
}

/** The tint of a person: a hash of the seed, or of the name, picks one of the six. */
export function avatarTint(name: string, seed?: string): string {
  // A blank name counts as empty, which takes the first tint.
  const text = seed ?? (name.trim() === '' ? '' : name);
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (h * 31 + text.charCodeAt(i)) & 0x7fffffff;
  return avatarTints[h % avatarTints.length]!;
}

/** The first character of the name as a reader sees it; "؟" for a blank name. */
export function avatarInitial(name: string): string {
  const trimmed = name.trim();
  if (trimmed === '') return '؟';
  return firstGrapheme(trimmed);
}

type Segmenter = { segment(text: string): Iterable<{ segment: string }> };
type SegmenterClass = new (locale?: string, options?: { granularity: 'grapheme' }) => Segmenter;

let graphemes: { platform: SegmenterClass; segmenter: Segmenter } | null = null;

/** The first user-perceived character of a non-empty text. */
export function firstGrapheme(text: string): string {
  const platform = (Intl as { Segmenter?: SegmenterClass }).Segmenter;
  if (!platform) return firstGraphemeByRules(text);
  if (graphemes?.platform !== platform) {
    graphemes = { platform, segmenter: new platform(undefined, { granularity: 'grapheme' }) };
  }
  for (const { segment } of graphemes.segmenter.segment(text)) return segment;
  return text;
}

// Marks (Arabic diacritics, combining accents, variation selectors, the keycap), emoji skin tones and
// tag characters (subdivision flags) extend the character before them.
const extending = /^(?:\p{M}|[\u{1F3FB}-\u{1F3FF}]|[\u{E0020}-\u{E007F}])$/u;
const regionalIndicator = /^[\u{1F1E6}-\u{1F1FF}]$/u;
const ZWJ = '\u200D';

/**
 * Where the platform has no grapheme segmenter (Hermes): the first code point with what extends
 * it, a second flag letter, and whatever a zero-width joiner ties on.
 */
export function firstGraphemeByRules(text: string): string {
  const points = Array.from(text);
  let end = 1;
  if (regionalIndicator.test(points[0]!) && points[1] != null && regionalIndicator.test(points[1])) end = 2;
  while (end < points.length) {
    const next = points[end]!;
    if (extending.test(next)) end += 1;
    else if (next === ZWJ && end + 1 < points.length) end += 2;
    else if (next === ZWJ) end += 1;
    else break;
  }
  return points.slice(0, end).join('');
}

const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  frame: { position: 'absolute', top: 0, end: 0, bottom: 0, start: 0, borderColor: YColors.amber },
});
