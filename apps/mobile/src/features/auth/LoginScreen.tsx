import { ListKeys } from '@sorvi/contract/plain';
import { queryOptions, useQuery } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import type { Services } from '@/core/composition/services';
import { field, listOf, record } from '@/core/json';
import { useStrings } from '@/core/localization/StringsContext';
import { useServices } from '@/core/providers/ServicesProvider';
import { YBanner } from '@/design/components/YBanner';
import { YButton } from '@/design/components/YButton';
import { YEntryPage, YGap } from '@/design/components/YEntryPage';
import { YType } from '@/design/components/YType';
import { YWordmark } from '@/design/components/YWordmark';
import { YAmplitude } from '@/design/motion/YAmplitude';
import { YPress } from '@/design/motion/YPress';
import { useOwnedSheets } from '@/design/overlay';
import { YColors, YRadii } from '@/design/theme';

import { useAuthController, useAuthState } from './useAuth';

/** What the live counter reads of a room. */
class RoomCount extends record<RoomCount>()({ occupiedSeats: field.int(), listeners: field.int() }) {}

/**
 * Every public room, for the login's live counter; released when unwatched, so each visit counts
 * afresh. Asked as nobody: tokens left from an ended session would only be refused, and their
 * refusal would sign the session out once more.
 */
export function publicRoomsQuery(services: Pick<Services, 'apiClient'>) {
  return queryOptions({
    queryKey: ['rooms', 'public'] as const,
    queryFn: async () => {
      const reply = await services.apiClient.get('/v1/rooms', { query: { page: 0 }, authenticated: false });
      return listOf(reply, ListKeys.rooms, RoomCount.fromJson);
    },
  });
}

/**
 * Serves as both the visible text and the accessibility label, so the two cannot drift apart.
 */
const termsNote = 'بدخولك توافق على الشروط وسياسة الخصوصية.';

/** The welcome page: guest sign-in, and the two providers that are not offered yet. */
export function LoginScreen() {
  const strings = useStrings();
  const router = useRouter();
  const auth = useAuthController();
  const state = useAuthState();
  const { showing: stillShown } = useOwnedSheets();
  const { height } = useWindowDimensions();
  const [busy, setBusy] = useState<'guest' | null>(null);

  const signInAsGuest = async () => {
    setBusy('guest');
    await auth.signInAsGuest();
    if (stillShown()) setBusy(null);
  };

  // A code means the sign-in failed or the server ended the session; a plain sign-out has none.
  const failureCode = state.kind === 'signedOut' ? state.code : undefined;
  const failureMessage = state.kind === 'signedOut' ? state.message : undefined;

  return (
    <YEntryPage minHeight={height - 80}>
      <YGap size={40} />
      <YWordmark size={40} />
      <YGap size={40} />
      <YType variant="display" heading>
        {strings.welcomeTitle}
      </YType>
      <YGap size={8} />
      <YType color={YColors.inkSoft}>{strings.welcomeSubtitle}</YType>
      <YGap size={24} />
      <LivePulse />
      <YGap size={40} />
      {failureCode != null && (
        <>
          <YBanner tone="danger" text={strings.errorFor(failureCode, failureMessage)} testID="login-failure" />
          <YGap size={12} />
        </>
      )}
      <YButton
        label={strings.continueAsGuest}
        onTap={busy == null ? () => void signInAsGuest() : undefined}
        loading={busy === 'guest'}
        expand
      />
      <YGap size={12} />
      <YButton label={strings.signInWithGoogle} kind="secondary" expand />
      <YGap size={8} />
      <YButton label={strings.signInWithApple} kind="secondary" expand />
      <YGap size={16} />
      {/* One caption line high: the touch reaches 14 past it, 44 in all. */}
      <YPress onTap={() => router.push('/me/settings/legal')} semanticLabel={termsNote} hitSlop={14}>
        <YType variant="caption" align="center">
          {termsNote}
        </YType>
      </YPress>
    </YEntryPage>
  );
}

/** How many rooms are open and how many people are in them; nothing at all until there is something to count. */
function LivePulse() {
  const { data: rooms } = useQuery(publicRoomsQuery(useServices()));
  // Covers loading, a failed request and an empty list alike, so a count of zero rooms is never
  // drawn.
  if (rooms == null || rooms.length === 0) return null;
  // Adds seated and listening people: rooms with 3+4, 2+0 and 0+0 give 9. The sum may be 0 while
  // rooms are open, and is then shown as 0.
  const people = rooms.reduce((sum, room) => sum + room.occupiedSeats + room.listeners, 0);
  return (
    <View style={styles.pulses}>
      <Pulse count={rooms.length} label="روم مفتوح" />
      <Pulse count={people} label="شخص الآن" />
    </View>
  );
}

/**
 * `ltr` is set on the number alone; the Arabic label beside it follows the page's direction.
 */
function Pulse({ count, label }: { count: number; label: string }) {
  return (
    <View style={styles.pulse}>
      <YAmplitude size={13} bars={4} active />
      <View style={styles.figures}>
        <YType variant="monoSmall" ltr>
          {String(count)}
        </YType>
        <YType variant="caption">{label}</YType>
      </View>
    </View>
  );
}

/**
 * `flexWrap` lets the second pill move to a new row when both do not fit side by side.
 */
const styles = StyleSheet.create({
  pulses: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  pulse: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderWidth: 1,
    borderColor: YColors.divider,
    borderRadius: YRadii.pill,
  },
  figures: { flexDirection: 'row', alignItems: 'center', gap: 4 },
});
