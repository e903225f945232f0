import { ThemeProvider } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { StringsProvider } from '@/core/localization/StringsContext';
import { appLocale } from '@/core/startup/rtl';
import { appTitle } from '@/design/brand';
import { YColors, YTheme } from '@/design/theme';

if (Platform.OS === 'web' && typeof document !== 'undefined') {
  document.title = appTitle;
}

// react-native-web resolves start and end against the nearest element with a `dir`, not the page's.
const webDirection: object = Platform.OS === 'web' ? { dir: 'rtl' } : {};

/** The root application object: theme, locale and the page colour around the router. */
export function SorviApp({ children }: { children: ReactNode }) {
  return (
    <StringsProvider locale={appLocale}>
      <ThemeProvider value={YTheme.dark}>
        <View style={styles.root} {...webDirection}>
          <StatusBar style="light" />
          {children}
        </View>
      </ThemeProvider>
    </StringsProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: YColors.canvas },
});
