import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { YReadable } from '@/design/components/YLayout';
import { YScaffold } from '@/design/components/YScaffold';

export interface SettingsPageProps {
  title: string;
  subtitle?: string;
  children?: ReactNode;
  testID?: string;
}

/** A settings page: the header with its back button, then one scrolling column, centred on a wide screen. */
export function SettingsPage({ title, subtitle, children, testID }: SettingsPageProps) {
  return (
    <YScaffold title={title} subtitle={subtitle} showBack>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled" testID={testID}>
        <YReadable>
          <View style={styles.column}>{children}</View>
        </YReadable>
      </ScrollView>
    </YScaffold>
  );
}

/** The side margins of a card inside the page; setting groups bring their own. */
export function PageSides({ children }: { children?: ReactNode }) {
  return <View style={styles.sides}>{children}</View>;
}

const styles = StyleSheet.create({
  scroll: { paddingTop: 8, paddingBottom: 32 },
  column: { gap: 12 },
  sides: { paddingHorizontal: 16, gap: 12 },
});
