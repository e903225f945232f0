import { useEffect, useState } from 'react';
import { useStore } from 'zustand';

import { useServices } from '@/core/providers/ServicesProvider';
import { appTitle } from '@/design/brand';
import { YButton } from '@/design/components/YButton';
import { YEntryPage, YGap } from '@/design/components/YEntryPage';
import { YType } from '@/design/components/YType';
import { YAmplitude } from '@/design/motion/YAmplitude';
import { YColors } from '@/design/theme';
import { useAuthState } from '@/features/auth/useAuth';

/** How long a session check may take before the splash offers a retry. */
export const SPLASH_TIMEOUT_MS = 6000;

/**
 * Shown while the session is checked; once the check could not reach the server, or after 6 seconds
 * without an answer, it names the server and offers a retry.
 */
export function SplashScreen() {
  const { authController, config } = useServices();
  const state = useAuthState();
  const unreachable = useStore(authController.store, (snapshot) => snapshot.unreachable != null);
  const [timedOut, setTimedOut] = useState(false);
  // Each retry runs its own timer from the start.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    const timer = setTimeout(() => setTimedOut(true), SPLASH_TIMEOUT_MS);
    return () => clearTimeout(timer);
  }, [attempt]);

  const failed = timedOut || unreachable || (state.kind === 'signedOut' && state.code === 'NETWORK');

  const retry = () => {
    setTimedOut(false);
    setAttempt((n) => n + 1);
    authController.invalidate();
  };

  return (
    <YEntryPage centred>
      <YAmplitude size={56} bars={4} active={!failed} />
      <YGap size={24} />
      <YType variant="display" align="center" heading>
        {appTitle}
      </YType>
      <YGap size={8} />
      {failed ? (
        <>
          <YType align="center">{`تعذّر الوصول إلى السيرفر (${config.target}) — تأكّد أنه يعمل وأن العنوان صحيح`}</YType>
          <YGap size={24} />
          <YButton label="أعد المحاولة" icon="retry" onTap={retry} />
        </>
      ) : (
        <YType color={YColors.inkMuted} align="center">
          {state.kind === 'loading' ? 'نتحقّق من جلستك…' : 'نجلب الرومات…'}
        </YType>
      )}
    </YEntryPage>
  );
}
