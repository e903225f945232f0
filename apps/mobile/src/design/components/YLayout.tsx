import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { YType } from './YType';

const READABLE_WIDTH = 640;

/** Centres its content and keeps it at most 640 wide, so wide screens do not stretch lines. */
export function YReadable({ children }: { children?: ReactNode }) {
  return <View style={styles.readable}>{children}</View>;
}

/** The title of a section of a page. */
export function YSectionHeader({ title }: { title: string }) {
  return (
    <View style={styles.section}>
      <YType variant="title" heading>
        {title}
      </YType>
    </View>
  );
}

const styles = StyleSheet.create({
  readable: { width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center' },
  section: { paddingHorizontal: 16, paddingTop: 24, paddingBottom: 12 },
});
