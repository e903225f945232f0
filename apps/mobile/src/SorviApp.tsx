import { DarkTheme, ThemeProvider } from 'expo-router';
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

const navigationTheme = {
  ...DarkTheme,
  colors: { ...DarkTheme.colors, ...YTheme.dark.colors },
  fonts: { ...DarkTheme.fonts, ...YTheme.dark.fonts },
};

/** The root application object: theme, locale and the page colour around the router. */
export function SorviApp({ children }: { children: ReactNode }) {
  return (
    <StringsProvider locale={appLocale}>
      <ThemeProvider value={navigationTheme}>
        <View style={styles.root}>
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
