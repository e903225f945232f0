/*
 * Shows the signed-in user's own page from two separate reads. ProfileScreen loads the user record
 * and draws Profile once it is there; Header and Wallets are plain views of that record, and
 * Badges draws the frame catalogue without looking at the user. RecentGifts runs a query of its
 * own inside the page, so its loading, failure or emptiness stays within its section. Everything
 * that leads elsewhere is a push on the router; nothing on this page writes to the server.
 */
import { frames, giftById } from '@sorvi/contract/plain';
import { useRouter } from 'expo-router';
import { type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { YAvatar } from '@/design/components/YAvatar';
import { YLevelBadge } from '@/design/components/YBadge';
import { YIconButton } from '@/design/components/YButton';
import { YCard } from '@/design/components/YCard';
import { YCopyableId } from '@/design/components/YCopyableId';
import { YReadable, YSectionHeader } from '@/design/components/YLayout';
import { YQueryView } from '@/design/components/YQueryView';
import { YSettingGroup, YSettingRow } from '@/design/components/YSetting';
import { YSkeleton, YSkeletonBox, YSkeletonRows } from '@/design/components/YSkeleton';
import { YType } from '@/design/components/YType';
import { labelWithWords } from '@/design/labels';
import { YColors, YRadii } from '@/design/theme';
import { YIcon } from '@/design/YIcon';
import type { AppUser } from '@/features/auth/AppUser';
import { useAuthSnapshot } from '@/features/auth/useAuth';
import { meKeys, useMe } from '@/features/users/queries/me';
import { receivedGiftsKeys, useReceivedGifts } from '@/features/users/queries/receivedGifts';
import type { ReceivedGift } from '@/features/users/records';

import { dayText, levelGoal } from './level';
import { GoldProgress } from './parts';

/**
 * Used by both the avatar and the skeleton, which keeps the picture in place when the user
 * arrives.
 */
const AVATAR = 92;
const NO_GIFTS = 'ما استلمت هدايا بعد — ادخل روم وشارك الكلام.';
/**
 * A fixed width keeps the columns aligned when the badges wrap; longer words are cut to one line.
 * On a page 360 wide, 328 remain inside the padding: three badges need 3 × 84 + 2 × 12 = 276, a
 * fourth would need 372 and moves to the next row.
 */
const BADGE_WIDTH = 84;

/** The signed-in user's own page: card, level, balances, frames, the last gifts and the ways onwards. */
export function ProfileScreen() {
  // The page draws its own title row and has no scaffold around it, so it must keep clear of the
  // status bar itself.
  const insets = useSafeAreaInsets();
  const me = useMe();
  // The serial is part of the query key handed to YQueryView, so the key changes whenever the
  // serial does and has to match the one useMe reads under.
  const session = useAuthSnapshot();
  // There is no empty face: a signed-in user has a record or the load has failed. The title and
  // its two buttons belong to Profile, so they are missing while loading and after an error.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="profile-screen">
      <YQueryView
        query={me}
        queryKey={meKeys.session(session.serial)}
        skeleton={<ProfileSkeleton />}
        centred
        errorMessage="تعذّر جلب بياناتك."
        errorTestID="profile-error"
      >
        {(user) => <Profile user={user} />}
      </YQueryView>
    </View>
  );
}

/**
 * Boxes in the order of the real content, centred like the header, so little moves when the data
 * replaces them. Half the avatar's size as radius makes the first one a circle.
 */
function ProfileSkeleton() {
  return (
    <YReadable>
      <YSkeleton testID="profile-loading">
        <View style={styles.skeleton}>
          <YSkeletonBox width={AVATAR} height={AVATAR} radius={AVATAR / 2} />
          <YSkeletonBox width={140} height={22} />
          <YSkeletonBox width={200} height={14} />
          <YSkeletonBox width="100%" height={64} radius={YRadii.card} />
          <YSkeletonBox width="100%" height={96} radius={YRadii.card} />
        </View>
      </YSkeleton>
    </YReadable>
  );
}

/**
 * Lays out the sections in their fixed order. It is mounted only with a loaded user, so nothing
 * below it has to deal with a missing record.
 */
function Profile({ user }: { user: AppUser }) {
  const router = useRouter();
  // The VIP row tests for a tier below 1 and not for exactly 0, so a negative tier also reads as
  // not active; tier 2 gives 'VIP 2'. The row leads to the VIP page in either case.
  return (
    <ScrollView contentContainerStyle={styles.scroll} testID="profile-data">
      <YReadable>
        <View style={styles.titleRow}>
          <View style={styles.title}>
            <YType variant="headline" heading>
              حسابي
            </YType>
          </View>
          <YIconButton icon="edit" size={44} semanticLabel="عدّل البروفايل" onTap={() => router.push('/me/edit')} />
          <YIconButton icon="settings" size={44} semanticLabel="الإعدادات" onTap={() => router.push('/me/settings')} />
        </View>
        <Header user={user} />
        <Wallets user={user} />
        <YSectionHeader title="شاراتك" />
        <Badges />
        <YSectionHeader title="آخر الهدايا" />
        <RecentGifts />
        <View style={styles.rows}>
          <YSettingGroup>
            <YSettingRow icon="frame" label="إطارات الأفتار" onTap={() => router.push('/me/frames')} testID="profile-frames" />
            <YSettingRow
              icon="vip"
              label="VIP"
              value={user.vipTier < 1 ? 'غير مفعّل' : `VIP ${user.vipTier}`}
              onTap={() => router.push('/me/vip')}
              testID="profile-vip"
            />
            <YSettingRow icon="history" label="سجل المباريات" onTap={() => router.push('/me/games')} testID="profile-games" />
          </YSettingGroup>
        </View>
      </YReadable>
    </ScrollView>
  );
}

/**
 * Draws the identity part of the record: picture, name, id, level and bio.
 */
function Header({ user }: { user: AppUser }) {
  // Used only for the text; the bar takes its share from user.levelProgress. The two have to
  // agree: at level 2 with 150 XP the text reads 150 / 300 and the bar stands at 50%. A change to
  // the goal's formula must reach both.
  const goal = levelGoal(user.level);
  // XP and goal form one string, marked left to right, so that the Arabic around them cannot swap
  // the two numbers. The bio is drawn only if something is left after trimming, which avoids an
  // empty line under the bar.
  return (
    <View style={styles.header} testID="profile-header">
      <YAvatar
        name={user.username}
        imageUrl={user.avatarUrl}
        seed={user.id}
        size={AVATAR}
        ringColor={YColors.amber}
        ringWidth={2.5}
        framed={user.wearsFrame}
        testID="profile-avatar"
      />
      <YType variant="display" align="center">
        {user.username}
      </YType>
      <YCopyableId id={user.id} label="انسخ رقمك" style={styles.idPill} testID="profile-id" />
      <View style={styles.level}>
        <View style={styles.levelRow}>
          <YLevelBadge level={user.level} />
          <YType variant="monoSmall" ltr testID="profile-xp">
            {`${user.xp} / ${goal}`}
          </YType>
        </View>
        <GoldProgress fraction={user.levelProgress} label="التقدّم نحو المستوى التالي" testID="profile-progress" />
      </View>
      {user.bio != null && user.bio.trim() !== '' && (
        <YType align="center" color={YColors.inkMuted} testID="profile-bio">
          {user.bio}
        </YType>
      )}
    </View>
  );
}

/**
 * The cards lead to different places: coins to the store, where the plus sign hints at getting
 * more, and diamonds to the wallet.
 */
function Wallets({ user }: { user: AppUser }) {
  const router = useRouter();
  return (
    <View style={styles.wallets}>
      <WalletCard
        icon="coin"
        amount={user.coins}
        word="كوينز"
        end={
          <View style={styles.plus}>
            <YIcon name="plus" size={12} color={YColors.onAmber} weight="bold" />
          </View>
        }
        onTap={() => router.push('/me/store')}
        testID="profile-coins"
      />
      <WalletCard
        icon="diamond"
        amount={user.diamonds}
        word="ماس"
        end={<YIcon name="wallet" size={20} color={YColors.inkSoft} weight="fill" />}
        onTap={() => router.push('/me/wallet')}
        testID="profile-diamonds"
      />
    </View>
  );
}

/**
 * A balance that is one large button: the tap belongs to the whole card, and the end piece is only
 * drawn.
 */
function WalletCard({
  icon,
  amount,
  word,
  end,
  onTap,
  testID,
}: {
  /**
   * Limited to the two currencies, so a wrong icon name fails at compile time.
   */
  icon: 'coin' | 'diamond';
  /**
   * Drawn without grouping or rounding: 1250 appears as 1250.
   */
  amount: number;
  /**
   * Serves as the caption, the start of the spoken label and the unit after the amount.
   */
  word: string;
  /**
   * Any node, because the coins card ends in a small amber disc and the diamonds card in a bare
   * icon.
   */
  end: ReactNode;
  onTap: () => void;
  testID: string;
}) {
  // The label is given for the card as a whole, for example 'كوينز، 1250 كوينز', so a screen
  // reader does not have to piece it together from the parts.
  return (
    <View style={styles.wallet}>
      <YCard onTap={onTap} semanticLabel={labelWithWords(word, [amount, word])} padding={14} testID={testID}>
        <View style={styles.walletRow}>
          <YIcon name={icon} size={24} color={YColors.amber} />
          <View style={styles.walletText}>
            <YType variant="mono">{amount}</YType>
            <YType variant="caption">{word}</YType>
          </View>
          {end}
        </View>
      </YCard>
    </View>
  );
}

/**
 * One badge per frame of the catalogue, in its order; those not available have a dimmed, locked disc
 * (their words stay readable). Flowed into rows: a strip wider than the page would be a scrolling
 * region that a keyboard cannot reach.
 */
function Badges() {
  // One flag, frame.available, decides the border, the icon, its colour and the dimming, so these
  // cannot disagree. For an available frame the last style entry is false, which React Native
  // skips. The opacity sits on the disc and not on the badge, because it would otherwise fade the
  // words inside as well.
  return (
    <View style={styles.badgeStrip}>
      {frames.map((frame) => (
        <View key={frame.id} style={styles.badge} testID={`profile-badge-${frame.id}`}>
          <View
            style={[
              styles.badgeDisc,
              { borderColor: frame.available ? YColors.amber : YColors.inkMuted },
              !frame.available && styles.locked,
            ]}
          >
            <YIcon
              name={frame.available ? 'frame' : 'lock'}
              size={20}
              color={frame.available ? YColors.amber : YColors.inkMuted}
            />
          </View>
          <YType variant="label" numberOfLines={1} align="center">
            {frame.name}
          </YType>
          <YType variant="caption" size={10} numberOfLines={1} align="center">
            {frame.unlock}
          </YType>
        </View>
      ))}
    </View>
  );
}

function RecentGifts() {
  // A query apart from the user's, which is why a failed gift list leaves the rest of the page in
  // place.
  const gifts = useReceivedGifts();
  // The same gift may arrive twice at the same moment, so id and time alone could repeat as a key;
  // the index makes it unique. A new gift at the top shifts the indexes and so remounts the rows,
  // which loses nothing because GiftRow holds no state.
  return (
    <View style={styles.side}>
      <YQueryView
        query={gifts}
        queryKey={receivedGiftsKeys.list()}
        skeleton={<YSkeletonRows count={2} height={56} gap={8} testID="profile-gifts-loading" />}
        errorMessage="تعذّر جلب الهدايا."
        errorTestID="profile-gifts-error"
        isEmpty={(list) => list.length === 0}
        empty={
          <YCard padding={16} testID="profile-gifts-empty">
            <YType color={YColors.inkSoft}>{NO_GIFTS}</YType>
          </YCard>
        }
      >
        {(list) => (
          <YCard padding={4} testID="profile-gifts">
            {list.map((gift, i) => (
              <GiftRow key={`${i}:${gift.giftId}:${gift.at.getTime()}`} gift={gift} />
            ))}
          </YCard>
        )}
      </YQueryView>
    </View>
  );
}

/**
 * One received gift: icon, name with quantity, sender and day. The list's order is kept as it came
 * from the query.
 */
function GiftRow({ gift }: { gift: ReceivedGift }) {
  // The catalogue may not know the id, for example 9999; the row then shows the general gift icon
  // and word instead of failing.
  const item = giftById(gift.giftId);
  // The quantity is written only above 1: three coffee pots read 'دلّة قهوة ×3', a single rose
  // just 'وردة'. Name and quantity are joined into one string, as are the sender's words, so each
  // stays a single text node.
  return (
    <View style={styles.giftRow} testID="profile-gift">
      <View style={styles.giftDisc}>
        <YIcon name={item?.icon ?? 'gift'} size={20} color={YColors.amber} />
      </View>
      <View style={styles.giftText}>
        <YType variant="bodyStrong" numberOfLines={1}>
          {gift.qty > 1 ? `${item?.name ?? 'هدية'} ×${gift.qty}` : (item?.name ?? 'هدية')}
        </YType>
        <YType variant="caption" numberOfLines={1}>
          {`من ${gift.fromName}`}
        </YType>
      </View>
      <YType variant="monoSmall" size={11}>
        {dayText(gift.at)}
      </YType>
    </View>
  );
}

/**
 * The header already has a padding of 16, so the level block adds 40 - 16 = 24 to end up 40 from
 * the edge; it stretches itself because the header centres its children and would shrink it to its
 * content. Discs are circles because the radius is half the side, 24 of 48 and 20 of 40, so the
 * two numbers have to change together. The flex of 1 on wallet gives both cards the same width,
 * and on giftText it pushes the day to the end of the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: YColors.canvas },
  scroll: { paddingBottom: 40 },
  skeleton: { paddingTop: 40, paddingHorizontal: 16, alignItems: 'center', gap: 14 },
  titleRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingTop: 8 },
  title: { flex: 1 },
  header: { alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingTop: 16 },
  level: { alignSelf: 'stretch', marginHorizontal: 40 - 16, gap: 6 },
  levelRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  idPill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: YRadii.pill,
    backgroundColor: YColors.surfaceHigh,
  },
  wallets: { flexDirection: 'row', gap: 12, paddingHorizontal: 16, paddingTop: 20 },
  wallet: { flex: 1 },
  walletRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  walletText: { flex: 1 },
  plus: {
    width: 20,
    height: 20,
    borderRadius: YRadii.pill,
    backgroundColor: YColors.amber,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeStrip: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', paddingHorizontal: 16, gap: 12 },
  badge: { width: BADGE_WIDTH, alignItems: 'center', gap: 2 },
  locked: { opacity: 0.5 },
  badgeDisc: { width: 48, height: 48, borderRadius: 24, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  side: { paddingHorizontal: 16 },
  giftRow: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 10 },
  giftDisc: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: YColors.surfaceHigh,
    alignItems: 'center',
    justifyContent: 'center',
  },
  giftText: { flex: 1 },
  rows: { paddingTop: 8 },
});
