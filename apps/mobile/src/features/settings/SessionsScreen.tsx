/*
 * Lists the devices signed in to the account and lets the user end one of them or all but the
 * current one. `useSessions` feeds `YQueryView`, which gets the texts for failure and emptiness
 * and hands a loaded list to `SessionCards`. That component owns the mutation for ending a single
 * session and passes each card its loading flag and callback, so a card knows nothing of the
 * others. Ending the others is a separate mutation held by the page.
 */
import { StyleSheet, View } from 'react-native';

import { YBadge } from '@/design/components/YBadge';
import { YBanner } from '@/design/components/YBanner';
import { YButton } from '@/design/components/YButton';
import { YCard } from '@/design/components/YCard';
import { YQueryView } from '@/design/components/YQueryView';
import { YSkeletonRows } from '@/design/components/YSkeleton';
import { YEmpty } from '@/design/components/YStates';
import { YType } from '@/design/components/YType';
import { YColors } from '@/design/theme';
import { YIcon } from '@/design/YIcon';
import { sessionsKeys, useEndOtherSessions, useEndSession, useSessions } from '@/features/users/queries/sessions';
import type { UserSession } from '@/features/users/records';

import { PageSides, SettingsPage } from './SettingsPage';

/** The user's signed-in devices; any but this one can be ended, or all the others at once. */
export function SessionsScreen() {
  const sessions = useSessions();
  // Kept apart from the single-device mutation, so ending all the others shows as loading on the
  // bottom button and not on the cards.
  const endOthers = useEndOtherSessions();
  // The bottom button sits outside `YQueryView`, so it is there even while the list is loading,
  // empty or failed: it needs no ids from the list.
  return (
    <SettingsPage title="الجلسات والأمان" testID="sessions">
      <PageSides>
        <YBanner text="لو حاول أحد يستخدم جلسة قديمة، نُخرج كل الأجهزة فورًا — وهذا سبب أي خروج مفاجئ." />
        <YQueryView
          query={sessions}
          queryKey={sessionsKeys.list()}
          skeleton={<YSkeletonRows count={2} height={68} radius={20} gap={12} testID="sessions-loading" />}
          errorMessage="تعذّر جلب الجلسات."
          errorTestID="sessions-error"
          isEmpty={(list) => list.length === 0}
          empty={
            <YEmpty
              icon="devices"
              title="ما وصلتنا قائمة الأجهزة"
              message="جهازك الحالي متصل على أي حال — القائمة تظهر هنا حين يفعّلها السيرفر."
              testID="sessions-empty"
            />
          }
        >
          {(list) => <SessionCards sessions={list} />}
        </YQueryView>
        <YButton
          label="أنهِ كل الجلسات الأخرى"
          kind="danger"
          icon="signOut"
          expand
          loading={endOthers.isPending}
          onTap={() => endOthers.mutate()}
          testID="sessions-end-others"
        />
      </PageSides>
    </SettingsPage>
  );
}

/**
 * One mutation serves the whole list. `variables` is the id given to `mutate`, so after a press on
 * `s2` only the card with that id gets `ending`. A session with an empty id is keyed by position,
 * as in `#0`, so that several of them don't share a key.
 */
function SessionCards({ sessions }: { sessions: readonly UserSession[] }) {
  const end = useEndSession();
  return (
    <View style={styles.cards}>
      {sessions.map((session, i) => (
        <SessionCard
          key={session.id === '' ? `#${i}` : session.id}
          session={session}
          ending={end.isPending && end.variables === session.id}
          onEnd={() => end.mutate(session.id)}
        />
      ))}
    </View>
  );
}

/**
 * The current device gets a badge where the others get a button, so this page offers no way to end
 * the session it runs in; leaving that one means signing out. `ending` and `onEnd` matter only for
 * the other cards.
 */
function SessionCard({ session, ending, onEnd }: { session: UserSession; ending: boolean; onEnd: () => void }) {
  return (
    <YCard padding={14} testID={`session-${session.id}`}>
      <View style={styles.row}>
        <YIcon name="devices" size={22} color={YColors.inkMuted} />
        <View style={styles.text}>
          <View style={styles.name}>
            <YType variant="bodyStrong" numberOfLines={1}>
              {session.platform}
            </YType>
            {session.isCurrent && <YBadge label="هذا الجهاز" tone="good" icon="check" />}
          </View>
          <YType variant="caption" color={YColors.inkMuted} numberOfLines={1}>
            {`الإصدار ${session.appVersion}`}
          </YType>
        </View>
        {!session.isCurrent && <YButton label="أنهِ" kind="secondary" size="sm" loading={ending} onTap={onEnd} />}
      </View>
    </YCard>
  );
}

/**
 * `text` takes the free width, so the button stays at the end of the row. `name` may wrap, which
 * lets the badge drop below a long platform name in a narrow card.
 */
const styles = StyleSheet.create({
  cards: { gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  text: { flex: 1, gap: 2 },
  name: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
});
