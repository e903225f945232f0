import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { YColors } from '../theme';

export interface YEntryPageProps {
  children?: ReactNode;
  /** Centres the column on the page, both ways. */
  centred?: boolean;
  /** The column is at least this tall, beyond filling the page. */
  minHeight?: number;
  testID?: string;
}

const READABLE_WIDTH = 560;
const PADDING = 24;

/**
 * The page of the screens before the shell: the canvas inside the safe area, one column at most 560
 * wide with padding 24. The column scrolls when the page is short, and the page shrinks above the
 * keyboard, so a focused field stays in sight; flexible spaces in the column fill what is left.
 */
export function YEntryPage({ children, centred = false, minHeight, testID }: YEntryPageProps) {
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom', 'left', 'right']} testID={testID}>
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
        <ScrollView
          style={styles.fill}
          contentContainerStyle={styles.content}
          // The first tap on a button under an open keyboard presses it, rather than only closing the keyboard.
          keyboardShouldPersistTaps="handled"
          showsVerticalScrollIndicator={false}
        >
          <View style={[styles.column, centred && styles.centred, minHeight != null && { minHeight }]}>{children}</View>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/** A fixed gap in a column. */
export function YGap({ size }: { size: number }) {
  return <View style={{ height: size }} />;
}

/** A flexible space in a column, sharing what is left by its parts. */
export function YFlex({ parts = 1 }: { parts?: number }) {
  return <View style={{ flexGrow: parts }} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: YColors.canvas },
  fill: { flex: 1 },
  content: { flexGrow: 1, padding: PADDING },
  column: { flexGrow: 1, width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center' },
  centred: { justifyContent: 'center', alignItems: 'center' },
});
