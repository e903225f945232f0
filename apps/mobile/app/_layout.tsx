// Native WebRTC for voice, before anything can touch LiveKit.
import '@/features/voice/voiceGlobals';
import '@/core/startup/rtl';

import { Stack } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState } from 'react';

import { ServicesProvider } from '@/core/providers/ServicesProvider';
import type { Services } from '@/core/providers/services';
import { boot } from '@/core/startup/boot';
import { YColors } from '@/design/theme';
import { SorviApp } from '@/SorviApp';

void SplashScreen.preventAutoHideAsync().catch(() => undefined);

export default function RootLayout() {
  const [services, setServices] = useState<Services | null>(null);
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);

  useEffect(() => {
    let alive = true;
    boot()
      .then(
        (built) => {
          if (alive) setServices(built);
          else void built.dispose();
        },
        (error: unknown) => {
          if (alive) setFailure({ error });
        },
      )
      .finally(() => {
        void SplashScreen.hideAsync().catch(() => undefined);
      });
    return () => {
      alive = false;
    };
  }, []);

  // Without preferences the app cannot decide its first screen: let the error boundary show it.
  if (failure) throw failure.error;
  if (!services) return null;
  return (
    <ServicesProvider services={services}>
      <SorviApp>
        <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: YColors.canvas } }} />
      </SorviApp>
    </ServicesProvider>
  );
}
