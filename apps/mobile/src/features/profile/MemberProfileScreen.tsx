/*
 * Shows one member by id and offers what can be done with them. MemberProfileScreen settles the id
 * and passes the query to YQueryView, which chooses between skeleton, error, unavailable notice
 * and the Member page. Member works out from the record which actions are open: a room id enables
 * joining and sends the gift button to that room, while friendship enables the gift sheet outside
 * a room and disables following. It keeps no state of its own, so what it shows changes when the
 * query brings a new record or a block mutation is pending.
 */
import * as Clipboard from 'expo-clipboard';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { ScrollView, StyleSheet, View } from 'react-native';

import { YAvatar } from '@/design/components/YAvatar';
import { YLevelBadge } from '@/design/components/YBadge';
import { YButton } from '@/design/components/YButton';
import { YReadable } from '@/design/components/YLayout';
import { YQueryView } from '@/design/components/YQueryView';
import { YScaffold } from '@/design/components/YScaffold';
import { YSkeleton, YSkeletonBox } from '@/design/components/YSkeleton';
import { YEmpty } from '@/design/components/YStates';
import { YType } from '@/design/components/YType';
import type { YIconName } from '@/design/icons';
import { labelWithWords } from '@/design/labels';
import { YPress } from '@/design/motion/YPress';
import { useOwnedSheets } from '@/design/overlay';
import { YColors, YRadii } from '@/design/theme';
import { YIcon } from '@/design/YIcon';
import { loadGiftSheet } from '@/features/economy/gifts/loadGiftSheet';
import { loadReportSheet } from '@/features/reports/loadReportSheet';
import { useAddFriend } from '@/features/social/queries/friends';
import { useBlock, useUnblock } from '@/features/users/queries/blocks';
import { profileKeys, useMemberProfile } from '@/features/users/queries/profile';
import type { MemberProfile } from '@/features/users/records';

/**
 * Stands in as the title whenever there is no usable name: while loading, after an error and for
 * an unavailable member.
 */
const UNTITLED = 'عضو';
/**
 * Shared by the real avatar and its skeleton, so the picture does not change size when the data
 * arrives.
 */
const AVATAR = 92;

/** The route's id, one text whatever the link held. */
function routeId(param: string | string[] | undefined): string {
  // A parameter repeated in a link arrives as an array, and the first one counts: ['u2', 'u9']
  // gives 'u2'. A missing parameter or an empty array ends as the empty text.
  const value = Array.isArray(param) ? param[0] : param;
  return value ?? '';
}

/** Another member's public page: their card and stats, and the ways to join, follow, message, gift, report or block them. */
export function MemberProfileScreen({ id: given }: { id?: string }) {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  // Only a missing prop falls back to the route; an empty text passed as the prop is kept, because
  // ?? looks for null and undefined alone.
  const id = given ?? routeId(params.id);
  const profile = useMemberProfile(id);
  // Guards the title alone. It needs data, an existing member and a name that is more than spaces;
  // otherwise the bar keeps its fallback word.
  const loaded = profile.data?.exists === true && profile.data.user.username.trim() !== '' ? profile.data : undefined;
  // An answer with exists false has loaded successfully, so it goes to the empty face, which
  // offers no retry; a failed load goes to the error face instead. The query and its key are built
  // from the same id and must stay a pair.
  return (
    <YScaffold title={loaded?.user.username ?? UNTITLED} showBack>
      <YQueryView
        query={profile}
        queryKey={profileKeys.member(id)}
        skeleton={<MemberSkeleton />}
        centred
        errorMessage="تعذّر فتح البروفايل."
        errorTestID="member-profile-error"
        isEmpty={(member) => !member.exists}
        empty={
          <YEmpty
            icon="user"
            title="هذا الحساب غير متاح"
            message="يمكن يكون محذوفًا أو حاظرك."
            testID="member-profile-unavailable"
          />
        }
      >
        {(member) => <Member id={id} member={member} />}
      </YQueryView>
    </YScaffold>
  );
}

/**
 * Mirrors the top of the page: the avatar as a circle (radius 92 / 2 = 46), a line for the name
 * and a wide card.
 */
function MemberSkeleton() {
  return (
    <YReadable>
      <YSkeleton testID="member-profile-loading">
        <View style={styles.skeleton}>
          <YSkeletonBox width={AVATAR} height={AVATAR} radius={AVATAR / 2} />
          <YSkeletonBox width={160} height={20} />
          <YSkeletonBox width="100%" height={52} radius={YRadii.card} />
        </View>
      </YSkeleton>
    </YReadable>
  );
}

/**
 * Uses the id that was asked for, not one from the record, for the avatar's seed, the copied text,
 * the paths and the writes. It is drawn only for a member that exists.
 */
function Member({ id, member }: { id: string; member: MemberProfile }) {
  const router = useRouter();
  const sheets = useOwnedSheets();
  const addFriend = useAddFriend();
  const block = useBlock();
  // Both mutations are set up on each render because hooks cannot depend on isBlocked. Each button
  // shows the pending state of its own one.
  const unblock = useUnblock();
  const { user } = member;
  const name = user.username;
  // Null, undefined and the empty text all become undefined, so the code below needs only one
  // check for being outside a room.
  const roomId = member.inRoomId != null && member.inRoomId !== '' ? member.inRoomId : undefined;
  // Trimming decides only whether there is a name; the label then shows the name as it came. Null,
  // '' and '  ' all give the generic word.
  const roomName = member.inRoomName?.trim() ? member.inRoomName : 'رومه';
  // Encoding keeps the id within one path segment: 'a/b' becomes 'a%2Fb'. Leaving the handler
  // undefined is also the signal that hides the join button.
  const openRoom = roomId != null ? () => router.push(`/room/${encodeURIComponent(roomId)}`) : undefined;
  // Outside a room a gift goes to a friend only, from the sheet of a conversation.
  // Both sheets are fetched apart on the web, on first use: other pages open them too.
  const openGiftSheet = member.isFriend
    ? async () => {
        const { GiftSheet } = await loadGiftSheet();
        // The load may take a while on first use, so the check comes after the await: a sheet must
        // not open once this page is no longer showing.
        if (!sheets.showing()) return;
        // The member is passed as preselected and the recipients list stays empty, as there is no
        // room to choose people from.
        void sheets.present((close) => (
          <GiftSheet roomId={null} recipients={[]} preselected={{ userId: id, name }} onlyPreselected onClose={close} />
        ));
      }
    : undefined;
  // Offered for friends and strangers, in a room or not. It follows the same order as the gift
  // sheet: load, check that the page still shows, then present.
  const openReport = async () => {
    const { ReportSheet } = await loadReportSheet();
    if (!sheets.showing()) return;
    // The wrapper calls close without arguments, whatever onDone is given.
    void sheets.present((close) => <ReportSheet userId={id} username={name} onDone={() => close()} />, 'report');
  };

  // A button without onTap is disabled, which is how a friend's follow button and a stranger's
  // gift button outside a room are switched off. For gifts the room comes first: a friend who is
  // in room r7 leads to /room/r7, not to the sheet. A refused copy is swallowed so that it does
  // not become an unhandled rejection. A bio of spaces only is left out, and isBlocked decides
  // which one of block and unblock is drawn.
  return (
    <ScrollView contentContainerStyle={styles.scroll} testID="member-profile">
      <YReadable>
        <View style={styles.column}>
          <View style={styles.card}>
            <YAvatar
              name={name}
              imageUrl={user.avatarUrl}
              seed={id}
              size={AVATAR}
              ringColor={YColors.amber}
              ringWidth={2}
              framed={user.wearsFrame}
              testID="member-profile-avatar"
            />
            <YType variant="display" align="center">
              {name}
            </YType>
            <View style={styles.idRow}>
              <YLevelBadge level={user.level} />
              <YPress
                onTap={() => void Clipboard.setStringAsync(id).catch(() => undefined)}
                semanticLabel={labelWithWords('انسخ رقم العضو', [id])}
                hitSlop={12}
                style={styles.id}
                testID="member-profile-id"
              >
                <YIcon name="copy" size={14} />
                <YType variant="monoSmall" ltr>
                  {id}
                </YType>
              </YPress>
            </View>
            {user.bio != null && user.bio.trim() !== '' && (
              <YType align="center" color={YColors.inkMuted} testID="member-profile-bio">
                {user.bio}
              </YType>
            )}
          </View>

          {openRoom != null && (
            <YButton label={`انضمّ إلى «${roomName}»`} icon="stage" expand onTap={openRoom} testID="member-profile-join" />
          )}

          <View style={styles.actions}>
            <View style={styles.action}>
              <YButton
                label={member.isFriend ? 'صديق' : 'تابع'}
                kind="secondary"
                size="sm"
                icon="addFriend"
                expand
                onTap={member.isFriend ? undefined : () => addFriend.mutate(id)}
                testID="member-profile-follow"
              />
            </View>
            <View style={styles.action}>
              <YButton
                label="رسالة"
                kind="secondary"
                size="sm"
                icon="message"
                expand
                onTap={() => router.push(`/chats/${encodeURIComponent(id)}`)}
                testID="member-profile-message"
              />
            </View>
            <View style={styles.action}>
              <YButton label="هدية" size="sm" icon="gift" expand onTap={openRoom ?? openGiftSheet} testID="member-profile-gift" />
            </View>
          </View>

          <View style={styles.stats}>
            <Stat icon="gift" value={member.giftsReceived} label="هدية استلمها" />
            <Stat icon="vip" value={member.roomsHosted} label="روم استضافه" />
            <Stat icon="star" value={user.level} label="المستوى" />
          </View>

          <View style={styles.ends}>
            <YButton label="أبلِغ عن هذا العضو" kind="ghost" icon="report" onTap={openReport} testID="member-profile-report" />
            {member.isBlocked ? (
              <YButton
                label="ألغِ الحظر"
                kind="ghost"
                icon="ban"
                loading={unblock.isPending}
                onTap={() => unblock.mutate(id)}
                testID="member-profile-unblock"
              />
            ) : (
              <YButton
                label="احظر هذا العضو"
                kind="ghost"
                icon="ban"
                loading={block.isPending}
                onTap={() => block.mutate(id)}
                testID="member-profile-block"
              />
            )}
          </View>
        </View>
      </YReadable>
    </ScrollView>
  );
}

/**
 * One column of the stats row. The number is drawn as it is, so a count of zero shows as 0 and
 * does not vanish.
 */
function Stat({ icon, value, label }: { icon: YIconName; value: number; label: string }) {
  return (
    <View style={styles.stat}>
      <YIcon name={icon} size={20} color={YColors.amber} />
      <YType variant="mono">{value}</YType>
      <YType variant="caption" align="center">
        {label}
      </YType>
    </View>
  );
}

/**
 * The flex of 1 on action and stat splits each row into equal columns whatever the length of the
 * labels. The top margin of ends adds to the column's gap, so report and block sit 24 + 16 = 40
 * below the stats, apart from the everyday actions.
 */
const styles = StyleSheet.create({
  skeleton: { paddingTop: 24, paddingHorizontal: 16, alignItems: 'center', gap: 14 },
  scroll: { paddingBottom: 40 },
  column: { paddingHorizontal: 16, paddingTop: 16, gap: 16 },
  card: { alignItems: 'center', gap: 8 },
  idRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  id: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  actions: { flexDirection: 'row', gap: 8 },
  action: { flex: 1 },
  stats: { flexDirection: 'row', gap: 8 },
  stat: {
    flex: 1,
    alignItems: 'center',
    gap: 4,
    paddingVertical: 12,
    borderRadius: YRadii.card,
    backgroundColor: YColors.surface,
  },
  ends: { marginTop: 24, alignItems: 'center', gap: 4 },
});
