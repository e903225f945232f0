import { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { YSectionHeader } from '../components/YLayout';
import { YType } from '../components/YType';

// A small picture drawn in the app's own colours, so the gallery needs no network.
export const PICTURE =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAT0lEQVR42mP4f8j386HAF4fD7hyJvng04eix1F3Hs9afyGfAKrr4RAkDVtEZJysZsIr2nKpjwCraeLqZAato6ZkOBqyiWWd7GbCKxp+bBABBsnlM0Q9tUgAAAABJRU5ErkJggg==';

export const noop = () => undefined;

export function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View>
      <YSectionHeader title={title} />
      <View style={parts.section}>{children}</View>
    </View>
  );
}

/** One state of a component with its name under it. */
export function Sample({ name, children, grow = false }: { name: string; children: ReactNode; grow?: boolean }) {
  return (
    <View style={[parts.sample, grow && parts.sampleGrow]}>
      {children}
      <YType variant="caption">{name}</YType>
    </View>
  );
}

export function Row({ children }: { children: ReactNode }) {
  return <View style={parts.row}>{children}</View>;
}

/** Styles more than one section uses. */
export const galleryStyles = StyleSheet.create({
  // Edge to edge across the section's side padding.
  bleed: { marginHorizontal: -16, alignSelf: 'stretch' },
});

const parts = StyleSheet.create({
  section: { gap: 16, paddingHorizontal: 16 },
  sample: { gap: 6 },
  sampleGrow: { flexGrow: 1, flexBasis: 140 },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-end', gap: 12 },
});
