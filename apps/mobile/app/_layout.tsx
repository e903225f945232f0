import '@/core/startup/rtl';

import { Stack } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState } from 'react';

import { boot } from '@/core/startup/boot';
import { YColors } from '@/design/theme';
import { SorviApp } from '@/SorviApp';

void SplashScreen.preventAutoHideAsync().catch(() => undefined);

export default function RootLayout() {
  const [ready, setReady] = useState(false);

  useEffect(() => {
    let alive = true;
    // A font that fails to load must not keep the app on the splash: text falls back to system faces.
    boot()
      .catch(() => undefined)
      .finally(() => {
        if (!alive) return;
        setReady(true);
        void SplashScreen.hideAsync().catch(() => undefined);
      });
    return () => {
      alive = false;
    };
  }, []);

  if (!ready) return null;
  return (
    <SorviApp>
      <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: YColors.canvas } }} />
    </SorviApp>
  );
}
