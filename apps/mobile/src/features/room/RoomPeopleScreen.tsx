/*
 * Shows who sits in a room, with chips that narrow the list and a button that opens the invite
 * sheet. The outer component settles the room id, gets that room's controller and provides its
 * store; the inner one reads seats, owner and listener count from the store, so rows change as the
 * room does. The friends list comes from a separate query and matters to one chip alone, which is
 * why loading and failure show up there and nowhere else. Each row works out its own name from the
 * store, so a chat line can rename a seated person.
 */
import { useLocalSearchParams } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useServices } from '@/core/providers/ServicesProvider';
import { YAvatar } from '@/design/components/YAvatar';
import { YBadge } from '@/design/components/YBadge';
import { YIconButton } from '@/design/components/YButton';
import { YCard } from '@/design/components/YCard';
import { YChip, YChipRail } from '@/design/components/YChip';
import { YReadable } from '@/design/components/YLayout';
import { useRetry, YRetryBanner } from '@/design/components/YQueryView';
import { YScaffold } from '@/design/components/YScaffold';
import { YSkeletonRows } from '@/design/components/YSkeleton';
import { YEmpty } from '@/design/components/YStates';
import { YType } from '@/design/components/YType';
import { useOwnedSheets } from '@/design/overlay';
import { YColors } from '@/design/theme';
import { friendsKeys, useFriends } from '@/features/social/queries/friends';

import type { RoomController } from './RoomController';
import type { SeatView } from './RoomState';
import { loadInviteSheet } from './sheets/loadInviteSheet';
import { nameOf, roomDisplayName } from './view/roomNames';
import { RoomStoreProvider, useMe, useRoom } from './view/roomStore';

/** A seated member the room has no name for. */
export const UNNAMED_MEMBER = 'عضو';

/**
 * 'all' and 'seated' select the same rows, because listeners arrive as a count and cannot be
 * listed.
 */
export type PeopleFilter = 'all' | 'seated' | 'mods' | 'friends';

/** The chips, in order. Only the host moderates a room, so "مشرفون" is the host. */
export const peopleFilters: readonly { key: PeopleFilter; label: string }[] = [
  { key: 'all', label: 'الكل' },
  { key: 'seated', label: 'على المقاعد' },
  { key: 'mods', label: 'مشرفون' },
  { key: 'friends', label: 'أصدقائي' },
];

const AVATAR = 42;

export interface RoomPeopleScreenProps {
  /** The route's room id when not given. */
  id?: string;
}

/** Who sits in the room, at `/room/{id}/people`, live from its state; the listeners only as a number. */
export function RoomPeopleScreen({ id: given }: RoomPeopleScreenProps) {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  // A parameter repeated in the URL arrives as an array, and the first value is used.
  const routeId = Array.isArray(params.id) ? params.id[0] : params.id;
  // The prop wins over the route. Since ?? skips just null and undefined, a given empty string
  // would be kept.
  const id = given ?? routeId ?? '';
  const { roomControllers } = useServices();
  // Pushed over the room, whose controller is already there; a link straight here goes in.
  const controller = useMemo(() => roomControllers.get(id) ?? roomControllers.open(id), [roomControllers, id]);
  // People reads the store through hooks, so the provider has to sit above it; that is why the
  // page is split into two components.
  return (
    <RoomStoreProvider store={controller.store}>
      <People controller={controller} roomId={id} />
    </RoomStoreProvider>
  );
}

function People({ controller, roomId }: { controller: RoomController; roomId: string }) {
  const [filter, setFilter] = useState<PeopleFilter>('all');
  const sheets = useOwnedSheets(controller);
  const listeners = useRoom((s) => s.listeners);
  const seats = useRoom((s) => s.seats);
  const ownerId = useRoom((s) => s.ownerId);
  // Asked for from the first render, whichever chip is selected, so the friends may already be
  // there when their chip is pressed.
  const friends = useFriends();

  // Fetched apart on the web, on first use: the room opens it too.
  const openInvite = useCallback(async () => {
    // The sheet's code is awaited, so the page may have changed by the time it arrives. That is
    // why showing is checked afterwards, and a false answer opens nothing.
    const { InviteSheet } = await loadInviteSheet();
    if (!sheets.showing()) return;
    // The room name is read inside the callback, so it is taken from the controller's state when
    // the sheet renders and not when the button was pressed.
    void sheets.present(() => <InviteSheet roomId={roomId} roomName={roomDisplayName(controller.state)} />);
  }, [sheets, roomId, controller]);

  // Requests still pending are left out, so they don't count as friends. Until data arrives the
  // set is empty. With u2 accepted and u7 pending it holds u2 alone.
  const friendIds = useMemo(
    () => new Set((friends.data ?? []).filter((friend) => !friend.pending).map((friend) => friend.userId)),
    [friends.data],
  );
  // Free seats are dropped first, then the rest are ordered by index. filter returns a new array,
  // so the in-place sort leaves the store's own list untouched. Seats with indexes 3, 0 and 2
  // taken come out as 0, 2, 3.
  const shown = useMemo(() => {
    const occupied = seats.filter((seat) => seat.userId !== null).sort((a, b) => a.index - b.index);
    // With no owner known the result is empty. It is also empty when the host is in the room but
    // not on a seat.
    if (filter === 'mods') return occupied.filter((seat) => ownerId !== null && seat.userId === ownerId);
    // The non-null assertion holds because seats without a userId were removed above.
    if (filter === 'friends') return occupied.filter((seat) => friendIds.has(seat.userId!));
    return occupied;
  }, [seats, filter, ownerId, friendIds]);

  // The order of the branches below matters. For the friends chip, failure and loading are tested
  // before emptiness; otherwise the page would claim nobody is here while the friends are still
  // unknown. The other chips skip both tests, so a failed friends load does not hide their rows.
  // The header's invite button and the closing note stay in all of these states.
  return (
    <YScaffold
      title="الحاضرون"
      subtitle={`${listeners} مستمعًا`}
      showBack
      actions={<YIconButton icon="addFriend" semanticLabel="ادعُ" onTap={openInvite} />}
    >
      <YReadable>
        <YChipRail testID="room-people-filters">
          {peopleFilters.map(({ key, label }) => (
            <YChip key={key} label={label} selected={filter === key} onTap={() => setFilter(key)} />
          ))}
        </YChipRail>
      </YReadable>
      <ScrollView contentContainerStyle={styles.scroll} testID="room-people">
        <YReadable>
          <View style={styles.column}>
            {filter === 'friends' && friends.isError ? (
              <FriendsFailed error={friends.error} />
            ) : filter === 'friends' && friends.isPending ? (
              <YSkeletonRows count={2} height={66} gap={8} testID="room-people-loading" />
            ) : shown.length === 0 ? (
              <YEmpty
                icon="people"
                title="أنت وحدك"
                message="ادعُ أحدًا — الروم بلا ناس مجرّد شاشة."
                actionLabel="ادعُ"
                onAction={openInvite}
                testID="room-people-empty"
              />
            ) : (
              <View style={styles.rows}>
                {shown.map((seat) => (
                  <PersonRow key={seat.index} seat={seat} owner={seat.userId === ownerId} />
                ))}
              </View>
            )}
            <YType variant="caption" color={YColors.inkMuted} align="center">
              قائمة المستمعين الكاملة تجي على دفعات من السيرفر — ١٢٨ مستمعًا ما يُرسَلون في رسالة واحدة.
            </YType>
          </View>
        </YReadable>
      </ScrollView>
    </YScaffold>
  );
}

/** Given the failure rather than watching the list itself: a second watcher would fetch again as it comes. */
function FriendsFailed({ error }: { error: unknown }) {
  // Retries through the query key, so no handle from the parent is needed. Once the load succeeds,
  // the parent's query leaves its error state and this banner gives way to the rows.
  const retry = useRetry(friendsKeys.list());
  return <YRetryBanner error={error} onRetry={retry} testID="room-people-friends-error" />;
}

/** One seated person: no tap, the host ringed and badged, a muted seat said. The others wear an invisible ring, so names line up. */
function PersonRow({ seat, owner }: { seat: SeatView; owner: boolean }) {
  // Passed on to nameOf so that one's own seat can show one's own name even when the seat carries
  // none.
  const me = useMe();
  // Not null here, because rows are built from occupied seats only.
  const userId = seat.userId!;
  // The seat's own name first, then their newest chat line.
  const name = useRoom((s) => nameOf(s, userId, me)) ?? UNNAMED_MEMBER;
  // The seat number shown is the index plus one, so index 2 reads as مقعد 3. The host's badge sits
  // beside the name, while the muted badge stands at the end of the row, so a muted host shows
  // both.
  return (
    <YCard padding={12} testID="room-people-row">
      <View style={styles.row}>
        <YAvatar
          name={name}
          imageUrl={seat.avatarUrl}
          seed={userId}
          size={AVATAR}
          ringColor={owner ? YColors.amberDeep : 'transparent'}
        />
        <View style={styles.who}>
          <View style={styles.nameLine}>
            <View style={styles.name}>
              <YType variant="bodyStrong" numberOfLines={1}>
                {name}
              </YType>
            </View>
            {owner && <YBadge label="المضيف" tone="accent" icon="host" />}
          </View>
          <YType variant="caption">{`مقعد ${seat.index + 1}`}</YType>
        </View>
        {seat.isMuted && <YBadge label="مكتوم" tone="danger" />}
      </View>
    </YCard>
  );
}

/**
 * In who, flex 1 with minWidth 0 lets the text column take the free width yet shrink below its
 * content. name may shrink too, so a long name is cut to one line instead of pushing the badges
 * out of the card. The gap of 8 in rows equals the one given to the loading skeleton, which keeps
 * the spacing steady when the rows replace it.
 */
const styles = StyleSheet.create({
  scroll: { paddingTop: 8, paddingBottom: 24 },
  column: { paddingHorizontal: 16, gap: 16 },
  rows: { gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  who: { flex: 1, minWidth: 0, gap: 2 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { flexShrink: 1, minWidth: 0 },
});
