/*
 * Shows a room's short number, a button that copies its public link, and the first of the user's
 * friends with a button to invite each. The friends come from a query, and `YQueryView` is given
 * what to show while it loads, when it fails and when it is empty; the number and link do not
 * depend on it. Copying ends in a snack message, whereas an invitation is sent and its outcome is
 * dropped. The texts for an empty or failed list therefore send the user back to the number.
 */
import * as Clipboard from 'expo-clipboard';
import { StyleSheet, View } from 'react-native';

import { useServices } from '@/core/providers/ServicesProvider';
import { YAvatar } from '@/design/components/YAvatar';
import { YButton } from '@/design/components/YButton';
import { YQueryView } from '@/design/components/YQueryView';
import { YSheet } from '@/design/components/YSheet';
import { YSkeletonRows } from '@/design/components/YSkeleton';
import { YType } from '@/design/components/YType';
import { YColors, YRadii } from '@/design/theme';
import { friendsKeys, useFriends } from '@/features/social/queries/friends';
import type { Friend } from '@/features/social/records';

import { publicRoomLink, shareLinkBase } from '../view/roomLink';
import { shortRoomNumber } from '../view/roomNames';
import { Snack, useSnack } from '../view/Snack';

/**
 * Limits the rows drawn, not the friends fetched: the list is sliced after the query has answered,
 * in the order it came.
 */
const FRIENDS_SHOWN = 8;

export interface InviteSheetProps {
  /**
   * Used whole in the link and in the invite request; only the number on display is shortened.
   */
  roomId: string;
  /** "الروم" while the room has no name yet. */
  roomName: string;
}

/** The room's number and link to pass on, and the user's friends to invite. */
export function InviteSheet({ roomId, roomName }: InviteSheetProps) {
  const { config, socialRepository } = useServices();
  const friends = useFriends();
  const snack = useSnack();
  const number = shortRoomNumber(roomId);

  // The message follows the awaited clipboard write, so it cannot appear before the write has
  // finished. A failed write skips it.
  const copyLink = async () => {
    await Clipboard.setStringAsync(publicRoomLink(shareLinkBase(config), roomId));
    snack.show('نسخنا رابط الروم');
  };
  // The answer changes nothing here: one invitation an hour per person is the server's to keep.
  const invite = (friend: Friend) => void socialRepository.invite(roomId, friend.userId).catch(() => undefined);

  return (
    <YSheet title="ادعُ للروم" subtitle={roomName} testID="invite-sheet">
      <View style={styles.body}>
        <View style={styles.numberBox}>
          <YType variant="caption">رقم الروم</YType>
          <YType variant="monoLarge" ltr testID="room-number">
            {number.split('').join('\u2009')}
          </YType>
          <YButton label="انسخ الرابط" icon="link" kind="secondary" size="sm" onTap={() => void copyLink()} />
        </View>
        <YType variant="label">أصدقاؤك</YType>
        <YQueryView
          query={friends}
          queryKey={friendsKeys.list()}
          skeleton={<YSkeletonRows count={2} height={52} radius={YRadii.control} gap={8} testID="friends-loading" />}
          // The number above is the way in that does not need the list.
          renderError={() => <YType variant="caption">تعذّر جلب الأصدقاء — شارك الرقم فوق.</YType>}
          isEmpty={(list) => list.length === 0}
          empty={
            <YType variant="caption" align="center">
              ما عندك أصدقاء بعد — شارك الرقم، أسرع طريقة.
            </YType>
          }
        >
          {(list) => (
            <View style={styles.rows}>
              {list.slice(0, FRIENDS_SHOWN).map((friend) => (
                <FriendRow key={friend.userId} friend={friend} onInvite={invite} />
              ))}
            </View>
          )}
        </YQueryView>
        <YType variant="caption" align="center">
          دعوة واحدة لكل شخص في الساعة.
        </YType>
        {/* Over the note and the margin under it, like a snack bar at the bottom of the screen. */}
        <Snack shown={snack.shown} bottom={-16} inset={0} testID="invite-snack" />
      </View>
    </YSheet>
  );
}

/**
 * A room name wins over the online flag: a friend with both reads as being in that room. `!= null`
 * lets null and undefined alike fall through to online or offline, and so does a friend whose room
 * came without a name.
 */
function friendStatus(friend: Friend): string {
  if (friend.inRoomName != null) return `في «${friend.inRoomName}»`;
  return friend.isOnline ? 'متصل' : 'غير متصل';
}

/**
 * The mint colour is given under the same two conditions that keep `friendStatus` from saying
 * offline; a new status has to be added in both places, or text and colour disagree. `onInvite`
 * gets the whole friend, so the parent can pass one function to all rows.
 */
function FriendRow({ friend, onInvite }: { friend: Friend; onInvite: (friend: Friend) => void }) {
  return (
    <View style={styles.friend} testID={`friend-${friend.userId}`}>
      <YAvatar name={friend.username} imageUrl={friend.avatarUrl} seed={friend.userId} size={38} />
      <View style={styles.friendText}>
        <YType variant="bodyStrong" numberOfLines={1}>
          {friend.username}
        </YType>
        <YType
          variant="caption"
          color={friend.isOnline || friend.inRoomName != null ? YColors.mint : undefined}
          numberOfLines={1}
        >
          {friendStatus(friend)}
        </YType>
      </View>
      <YButton label="ادعُ" kind="secondary" size="sm" onTap={() => onInvite(friend)} />
    </View>
  );
}

/**
 * A friend's row is at least 52 high with gaps of 8, the same figures the loading skeleton is
 * given, so the content below moves little when the rows replace it.
 */
const styles = StyleSheet.create({
  body: { gap: 12 },
  numberBox: {
    alignItems: 'center',
    gap: 8,
    padding: 16,
    borderWidth: 1,
    borderColor: YColors.outline,
    borderRadius: YRadii.card,
    backgroundColor: YColors.surfaceRaised,
  },
  rows: { gap: 8 },
  friend: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 52 },
  friendText: { flex: 1 },
});
