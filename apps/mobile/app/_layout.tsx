// Native WebRTC for voice, before anything can touch LiveKit.
import '@/features/voice/voiceGlobals';
import '@/core/startup/rtl';

import { Stack } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { ServicesProvider } from '@/core/providers/ServicesProvider';
import type { Services } from '@/core/providers/services';
import { gatedScreen, RouterGate } from '@/core/router/RouterGate';
import { boot } from '@/core/startup/boot';
import { loadStartupFonts } from '@/core/startup/fonts';
import { watchReducedMotion } from '@/design/motion/useReducedMotion';
import { OverlayHost } from '@/design/overlay';
import { YColors } from '@/design/theme';
import { useAuthState } from '@/features/auth/useAuth';
import { SorviApp } from '@/SorviApp';

const rootScreenOptions = { headerShown: false, contentStyle: { backgroundColor: YColors.canvas } } as const;

void SplashScreen.preventAutoHideAsync().catch(() => undefined);
// Asked now, so the answer is in before the first animated screen mounts.
watchReducedMotion();
// The browser fetches the first screen's face while the rest of the app loads, rather than after the
// first render; boot waits on this same request. A phone registers local files in boot, as before.
if (Platform.OS === 'web') void loadStartupFonts().catch(() => undefined);

/** The root stack, behind the redirect: it watches the session and the gate record. */
function Navigation() {
  return (
    <RouterGate session={useAuthState()}>
      <Stack screenLayout={gatedScreen} screenOptions={rootScreenOptions} />
    </RouterGate>
  );
}

export default function RootLayout() {
  const [services, setServices] = useState<Services | null>(null);
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);

  useEffect(() => {
    let alive = true;
    boot({ loadFonts: loadStartupFonts })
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
        <OverlayHost>
          <Navigation />
        </OverlayHost>
      </SorviApp>
    </ServicesProvider>
  );
}
