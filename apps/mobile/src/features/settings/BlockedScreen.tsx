/*
 * Shows the people the user has blocked and lets each block be lifted. The list query goes to
 * `YQueryView`, which is given a skeleton, an error text, an empty state and a function that turns
 * a loaded list into cards. The cards share a single unblock mutation, whose pending state and
 * last argument decide which button shows as loading. The caption on a card comes from
 * `blockedLine`, which is exported so that its wording can be tested without rendering.
 */
import { StyleSheet, View } from 'react-native';

import { YAvatar } from '@/design/components/YAvatar';
import { YBanner } from '@/design/components/YBanner';
import { YButton } from '@/design/components/YButton';
import { YCard } from '@/design/components/YCard';
import { YQueryView } from '@/design/components/YQueryView';
import { YSkeletonRows } from '@/design/components/YSkeleton';
import { YEmpty } from '@/design/components/YStates';
import { YType } from '@/design/components/YType';
import { YColors } from '@/design/theme';
import { blocksKeys, useBlockedUsers, useUnblock } from '@/features/users/queries/blocks';
import type { BlockedUser } from '@/features/users/records';

import { PageSides, SettingsPage } from './SettingsPage';

/** "حُظر في {y}/{m}/{d}" (UTC, unpadded), with the room it was made from when known. */
export function blockedLine(entry: BlockedUser): string {
  // The UTC getters give the same date on any device, whatever its time zone. `getUTCMonth` counts
  // from 0, hence the `+ 1`: 23:30 UTC on 5 January 2026 gives `2026/1/5`.
  const at = entry.blockedAt;
  const date = `${at.getUTCFullYear()}/${at.getUTCMonth() + 1}/${at.getUTCDate()}`;
  // A truthiness test, so an empty room name is treated like a missing one and no empty quotes are
  // shown.
  return entry.fromRoomName ? `حُظر في ${date} · من «${entry.fromRoomName}»` : `حُظر في ${date}`;
}

/** The user's block list, each entry with its way back. */
export function BlockedScreen() {
  const blocked = useBlockedUsers();
  return (
    <SettingsPage title="المحظورون" testID="blocked">
      <PageSides>
        <YBanner text="ما يعرفون أنهم محظورون — ولا يوصلهم إشعار." />
        <YQueryView
          query={blocked}
          queryKey={blocksKeys.list()}
          skeleton={<YSkeletonRows count={2} height={64} radius={20} gap={12} testID="blocked-loading" />}
          errorMessage="تعذّر جلب القائمة."
          errorTestID="blocked-error"
          isEmpty={(list) => list.length === 0}
          empty={<YEmpty icon="ban" title="ما في أحد محظور" message="وهذا جيّد." testID="blocked-empty" />}
        >
          {(list) => <BlockedCards entries={list} />}
        </YQueryView>
      </PageSides>
    </SettingsPage>
  );
}

/**
 * `variables` holds the id passed to `mutate`, and comparing it with the entry's id keeps the
 * other cards from showing as loading. An entry with an empty id is keyed by its position, such as
 * `#1`, because two empty keys in one list would clash in React.
 */
function BlockedCards({ entries }: { entries: readonly BlockedUser[] }) {
  const unblock = useUnblock();
  return (
    <View style={styles.cards}>
      {entries.map((entry, i) => (
        <YCard key={entry.userId === '' ? `#${i}` : entry.userId} padding={14} testID={`blocked-${entry.userId}`}>
          <View style={styles.row}>
            <YAvatar name={entry.username} imageUrl={entry.avatarUrl} seed={entry.userId} size={42} />
            <View style={styles.text}>
              <YType variant="bodyStrong" numberOfLines={1}>
                {entry.username}
              </YType>
              <YType variant="caption" color={YColors.inkMuted} numberOfLines={2}>
                {blockedLine(entry)}
              </YType>
            </View>
            <YButton
              label="ألغِ الحظر"
              kind="secondary"
              size="sm"
              loading={unblock.isPending && unblock.variables === entry.userId}
              onTap={() => unblock.mutate(entry.userId)}
            />
          </View>
        </YCard>
      ))}
    </View>
  );
}

/**
 * `text` takes the width left between the avatar and the button, so a long name is cut to its one
 * line instead of pushing the button out.
 */
const styles = StyleSheet.create({
  cards: { gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  text: { flex: 1, gap: 2 },
});
