import { StyleSheet, View } from 'react-native';

import { useServices } from '@/core/providers/ServicesProvider';
import { YAvatar } from '@/design/components/YAvatar';
import { YLevelBadge } from '@/design/components/YBadge';
import { YButton } from '@/design/components/YButton';
import { YCopyableId } from '@/design/components/YCopyableId';
import { YQueryView } from '@/design/components/YQueryView';
import { YSettingGroup, YSettingRow } from '@/design/components/YSetting';
import { YSheet } from '@/design/components/YSheet';
import { YSkeleton, YSkeletonBox } from '@/design/components/YSkeleton';
import { YEmpty } from '@/design/components/YStates';
import { YType } from '@/design/components/YType';
import type { YIconName } from '@/design/icons';
import { useSheetTitle } from '@/design/overlay/sheetTitle';
import { YColors, YRadii } from '@/design/theme';
import { profileKeys, useMemberProfile } from '@/features/users/queries/profile';
import type { MemberProfile } from '@/features/users/records';

export type MemberChoice =
  | { kind: 'gift' }
  | { kind: 'message' } // the opener pushes /chats/{userId}
  | { kind: 'profile' } // the opener pushes /u/{userId}
  | { kind: 'moderate'; username: string } // the opener opens ModerationSheet
  | { kind: 'report'; username: string }; // the opener opens the report sheet

export interface MemberSheetProps {
  userId: string;
  roomId: string;
  /** The viewer owns the room and the member is somebody else. */
  moderation: boolean;
  /** From a seat; null from a chat line. */
  seatIndex: number | null;
  seatMuted: boolean;
  /** The name the room knows for the member (seat or chat line), or null. */
  knownName: string | null;
  /** Closes the sheet with the choice (the `close` of `sheets.present`). */
  onChoose: (choice: MemberChoice) => void;
}

const MEMBER = 'عضو';
const UNAVAILABLE = 'هذا الحساب غير متاح';
const ID_SHOWN = 8;

interface Viewer {
  moderates: boolean;
}

/** The member as the rows see them: the unavailable profile has only the name the room knows. */
interface Member {
  exists: boolean;
  username: string;
}

interface CardRow {
  key: string;
  label: string;
  icon: YIconName;
  danger?: boolean;
  shownWhen: (viewer: Viewer, member: Member) => boolean;
  /** What the sheet closes with; the opener acts on it. */
  run: (member: Member) => MemberChoice;
}

const cardRows: readonly CardRow[] = [
  {
    key: 'profile',
    label: 'افتح البروفايل الكامل',
    icon: 'profile',
    shownWhen: (_viewer, member) => member.exists,
    run: () => ({ kind: 'profile' }),
  },
  {
    key: 'moderate',
    label: 'أدوات الإشراف',
    icon: 'host',
    // Also for a member whose profile is hidden from the host (one who blocked them): the room is still the host's.
    shownWhen: (viewer) => viewer.moderates,
    run: ({ username }) => ({ kind: 'moderate', username }),
  },
  {
    key: 'report',
    label: 'أبلِغ عن هذا العضو',
    icon: 'report',
    danger: true,
    shownWhen: (_viewer, member) => member.exists,
    run: ({ username }) => ({ kind: 'report', username }),
  },
];

/** A member's card, from a seat or a chat line: who they are, and what the viewer can do about them. */
export function MemberSheet({ userId, moderation, knownName, onChoose }: MemberSheetProps) {
  const profile = useMemberProfile(userId);
  const viewer: Viewer = { moderates: moderation };
  const roomName = knownName ?? MEMBER;
  const shown = profile.isError ? undefined : profile.data;
  const unavailable = shown?.exists === false;
  const title = shown === undefined ? MEMBER : unavailable ? '' : nameOf(shown, roomName);

  return (
    <>
      <YSheet title={title} subtitle={unavailable ? UNAVAILABLE : undefined} testID="member-sheet">
        <YQueryView
          query={profile}
          queryKey={profileKeys.member(userId)}
          skeleton={
            <YSkeleton testID="member-loading">
              <View style={styles.skeleton}>
                <YSkeletonBox width="100%" height={66} radius={YRadii.card} />
                <YSkeletonBox width="100%" height={50} radius={YRadii.control} />
              </View>
            </YSkeleton>
          }
          errorMessage="تعذّر جلب البروفايل."
          errorTestID="member-error"
          isEmpty={(member) => !member.exists}
          empty={
            <View style={styles.body}>
              <YEmpty icon="empty" title={UNAVAILABLE} message="يمكن يكون محذوفًا أو حاظرك." testID="member-unavailable" />
              <CardRows viewer={viewer} member={{ exists: false, username: roomName }} onChoose={onChoose} />
            </View>
          }
        >
          {(member) => <MemberCard userId={userId} profile={member} viewer={viewer} roomName={roomName} onChoose={onChoose} />}
        </YQueryView>
      </YSheet>
      {/* After the sheet in the tree, so its name is told after the sheet's own empty title. */}
      {unavailable && <DialogName name={roomName} />}
    </>
  );
}

/** The card's empty title would leave the dialog without a name; the room's name for the member names it. */
function DialogName({ name }: { name: string }) {
  useSheetTitle(name);
  return null;
}

/** The profile's name; a blank one reads as the name the room knows. */
function nameOf(profile: MemberProfile, fallback: string): string {
  return profile.user.username.trim() === '' ? fallback : profile.user.username;
}

interface MemberCardProps {
  userId: string;
  profile: MemberProfile;
  viewer: Viewer;
  roomName: string;
  onChoose: (choice: MemberChoice) => void;
}

function MemberCard({ userId, profile, viewer, roomName, onChoose }: MemberCardProps) {
  const { socialRepository } = useServices();
  const { user, isFriend } = profile;
  const username = nameOf(profile, roomName);
  const bio = user.bio?.trim() ?? '';
  // The sheet stays as it is either way: the request is the whole of following.
  const follow = () => void socialRepository.addFriend(userId).catch(() => undefined);

  return (
    <View style={styles.body}>
      <View style={styles.header}>
        <YAvatar
          name={username}
          imageUrl={user.avatarUrl}
          seed={userId}
          size={64}
          framed={user.wearsFrame}
          testID="member-avatar"
        />
        <View style={styles.headerText}>
          <YType variant="headline" numberOfLines={1}>
            {username}
          </YType>
          <View style={styles.marks}>
            <YLevelBadge level={user.level} />
            <YCopyableId
              id={userId}
              shown={userId.slice(0, ID_SHOWN)}
              label="انسخ رقم العضو"
              iconColor={YColors.inkMuted}
              hitSlop={12}
              style={styles.id}
              testID="member-id"
            />
          </View>
        </View>
      </View>
      {bio !== '' && (
        <YType variant="body" color={YColors.inkSoft}>
          {bio}
        </YType>
      )}
      <View style={styles.buttons}>
        <View style={styles.button}>
          {isFriend ? (
            <YButton label="صديق" icon="check" kind="secondary" size="sm" expand testID="member-friend" />
          ) : (
            <YButton label="تابع" icon="addFriend" kind="secondary" size="sm" expand onTap={follow} />
          )}
        </View>
        <View style={styles.button}>
          <YButton label="رسالة" icon="chat" kind="secondary" size="sm" expand onTap={() => onChoose({ kind: 'message' })} />
        </View>
        <View style={styles.button}>
          <YButton label="هدية" icon="gift" kind="primary" size="sm" expand onTap={() => onChoose({ kind: 'gift' })} />
        </View>
      </View>
      <CardRows viewer={viewer} member={{ exists: true, username }} onChoose={onChoose} />
    </View>
  );
}

function CardRows({ viewer, member, onChoose }: { viewer: Viewer; member: Member; onChoose: (choice: MemberChoice) => void }) {
  const rows = cardRows.filter((row) => row.shownWhen(viewer, member));
  if (rows.length === 0) return null;
  return (
    // The group brings its own side margins; the sheet's are enough.
    <View style={styles.rows}>
      <YSettingGroup>
        {rows.map((row) => (
          <YSettingRow
            key={row.key}
            icon={row.icon}
            label={row.label}
            danger={row.danger}
            onTap={() => onChoose(row.run(member))}
            testID={`member-${row.key}`}
          />
        ))}
      </YSettingGroup>
    </View>
  );
}

const styles = StyleSheet.create({
  skeleton: { gap: 12 },
  body: { gap: 16 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  headerText: { flex: 1, gap: 6 },
  marks: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  id: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  buttons: { flexDirection: 'row', gap: 8 },
  button: { flex: 1 },
  rows: { marginHorizontal: -16 },
});
