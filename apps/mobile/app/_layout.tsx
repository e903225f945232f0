// Native WebRTC for voice, before anything can touch LiveKit.
import '@/features/voice/voiceGlobals';
import '@/core/startup/rtl';

import { Stack } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useRef, useState } from 'react';

import { boot, bootNow } from '@/core/composition/boot';
import type { Services } from '@/core/composition/services';
import { PicturesFromServer } from '@/core/providers/PicturesFromServer';
import { ServicesProvider } from '@/core/providers/ServicesProvider';
import { gatedScreen, RouterGate } from '@/core/router/RouterGate';
import { firstScreenShown, holdUntilFirstScreen } from '@/core/startup/firstScreen';
import { loadStartupFonts } from '@/core/startup/fonts';
import { watchReducedMotion } from '@/design/motion/useReducedMotion';
import { OverlayHost } from '@/design/overlay';
import { YColors } from '@/design/theme';
import { useAuthState } from '@/features/auth/useAuth';
import { SorviApp } from '@/SorviApp';

const rootScreenOptions = { headerShown: false, contentStyle: { backgroundColor: YColors.canvas } } as const;

void SplashScreen.preventAutoHideAsync().catch(() => undefined);
// The session restore starts once the first screen is committed (see firstScreen).
holdUntilFirstScreen();
// Asked now, so the answer is in before the first animated screen mounts.
watchReducedMotion();

/** The root stack, behind the redirect: it watches the session and the gate record. */
function Navigation() {
  return (
    <RouterGate session={useAuthState()}>
      <Stack screenLayout={gatedScreen} screenOptions={rootScreenOptions} />
    </RouterGate>
  );
}

export default function RootLayout() {
  // Started within this render when nothing is left to wait for, which saves the browser a turn.
  const [services, setServices] = useState<Services | null>(() => bootNow());
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  const startedNow = useRef(services !== null);

  useEffect(() => {
    if (startedNow.current) {
      void SplashScreen.hideAsync().catch(() => undefined);
      return;
    }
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

  useEffect(() => {
    if (services) firstScreenShown();
  }, [services]);

  // Without preferences the app cannot decide its first screen: let the error boundary show it.
  if (failure) throw failure.error;
  if (!services) return null;
  return (
    <ServicesProvider services={services}>
      <PicturesFromServer config={services.config} prefs={services.prefs}>
        <SorviApp>
          <OverlayHost>
            <Navigation />
          </OverlayHost>
        </SorviApp>
      </PicturesFromServer>
    </ServicesProvider>
  );
}
