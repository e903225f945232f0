/*
 * Draws the VIP page from two sources: the user's tier and points, read through `useMe`, and the
 * shared `vipTiers` catalogue. `vipStanding` turns the first into one object (tier, points, next
 * tier, fraction), which is spread into the status card and also decides which tier card is
 * marked. Data only flows down: the page keeps no state of its own and sends no change, so a new
 * user from the query redraws it. The tier is taken as given and is not worked out from the
 * points.
 */
import { type VipTier, vipTiers } from '@sorvi/contract/plain';
import { ScrollView, StyleSheet, View } from 'react-native';

import { YCard } from '@/design/components/YCard';
import { YReadable } from '@/design/components/YLayout';
import { YScaffold } from '@/design/components/YScaffold';
import { YType } from '@/design/components/YType';
import { YColors, YRadii } from '@/design/theme';
import { YIcon } from '@/design/YIcon';
import { useMe } from '@/features/users/queries/me';

import { type VipStanding, vipStanding } from './vipStanding';

/** `/me/vip`: where the user stands, how points come, and what each tier gives. */
export function VipScreen() {
  // Only `data` is read, so a first load and a failed one look alike here: no spinner and no error
  // text, just the two defaults below.
  const me = useMe();
  // Until the user is known the page reads as for someone without VIP.
  const standing = vipStanding(me.data?.vipTier ?? 0, me.data?.vipPoints ?? 0);
  // `current` is an equality: tier 2 marks the second card but not the first, and tier 0 marks
  // none.
  return (
    <YScaffold title="VIP" showBack>
      {/* Nothing on the page takes focus, so the page itself does: a keyboard can still scroll it. */}
      <ScrollView contentContainerStyle={styles.scroll} focusable testID="vip-scroll">
        <YReadable>
          <View style={styles.column}>
            <StatusCard {...standing} />
            <YCard testID="vip-info">
              <View style={styles.infoRow}>
                <YIcon name="gift" size={20} color={YColors.inkMuted} />
                <View style={styles.grow}>
                  <YType color={YColors.inkSoft}>
                    النقاط تجيك من <YType variant="bodyStrong">الهدايا التي ترسلها</YType> — ما تُشترى مباشرة.
                  </YType>
                </View>
              </View>
            </YCard>
            {vipTiers.map((tier) => (
              <TierCard key={tier.tier} tier={tier} current={tier.tier === standing.tier} />
            ))}
            <YType variant="caption" color={YColors.inkMuted}>
              VIP يشتري ظهورًا لا قوّة: ما في أي ميزة تغيّر نتيجة لعبة. وانتهاء VIP لا يسحب شيئًا اشتريته.
            </YType>
          </View>
        </YReadable>
      </ScrollView>
    </YScaffold>
  );
}

/**
 * Everything under the title needs `next`, so at the top tier it goes as one block. Tier 1 with
 * 10000 points reads `VIP 1`, then the next tier at 50000, a bar filled to 0.2 and `10000 /
 * 50000`.
 */
function StatusCard({ tier, points, next, fraction }: VipStanding) {
  // Any tier from 1 up counts, even one the catalogue lacks: tier 7 is gold and titled `VIP 7`.
  const isVip = tier >= 1;
  return (
    <YCard testID="vip-status">
      <View style={styles.status}>
        <YIcon name="vip" size={32} color={isVip ? YColors.amber : YColors.inkMuted} />
        <YType variant="title" align="center" heading testID="vip-title">
          {isVip ? `VIP ${tier}` : 'لست VIP بعد'}
        </YType>
        {next != null && (
          <>
            <YType variant="caption" color={YColors.inkMuted} align="center" testID="vip-next">
              {`التالي: ${next.name} عند ${next.points} نقطة`}
            </YType>
            <View style={styles.progress}>
              <VipProgress points={points} next={next} fraction={fraction} />
              <YType variant="monoSmall" align="center" ltr testID="vip-points">
                {`${points} / ${next.points}`}
              </YType>
            </View>
          </>
        )}
      </View>
    </YCard>
  );
}

/** The bar says its value in points, the figure it is drawn beside. */
function VipProgress({ points, next, fraction }: { points: number; next: VipTier; fraction: number }) {
  // `aria-valuenow` must not pass `aria-valuemax`, so it is capped, while the spoken text keeps
  // the real points: 30000 towards 10000 is value 10000 with the text `30000 / 10000`. No lower
  // cap is needed, as `vipStanding` already raises negative points to 0.
  return (
    <View
      accessible
      role="progressbar"
      aria-label={`التقدّم نحو ${next.name}`}
      aria-valuemin={0}
      aria-valuemax={next.points}
      aria-valuenow={Math.min(points, next.points)}
      aria-valuetext={`${points} / ${next.points}`}
      style={styles.track}
      testID="vip-progress"
    >
      {/* A first point already shows: the fill is never narrower than its own rounded end. */}
      <View style={[styles.fill, { width: `${fraction * 100}%` }, fraction > 0 && styles.sliver]} testID="vip-progress-fill" />
    </View>
  );
}

/**
 * Tiers are drawn alike whether reached or not; only the border tells the current one. Each perk's
 * text is its React key, so one tier must not list the same perk twice.
 */
function TierCard({ tier, current }: { tier: VipTier; current: boolean }) {
  return (
    <YCard borderColor={current ? YColors.amber : undefined} testID={`vip-tier-${tier.tier}`}>
      <View style={styles.tierRow}>
        <YIcon name="vip" size={18} color={YColors.amber} />
        <View style={styles.grow}>
          <YType variant="subtitle">{tier.name}</YType>
        </View>
        <YType variant="monoSmall">{`${tier.points} نقطة`}</YType>
      </View>
      <View style={styles.perks}>
        {tier.perks.map((perk) => (
          <View key={perk} style={styles.perk}>
            <YIcon name="check" weight="bold" size={14} color={YColors.mint} />
            <View style={styles.grow}>
              <YType color={YColors.inkSoft}>{perk}</YType>
            </View>
          </View>
        ))}
      </View>
    </YCard>
  );
}

/**
 * Both the bar's height and the least width of a started fill. As the two are equal, 1 point of
 * 10000 draws as a round dot of 6 by 6.
 */
const BAR = 6;

/**
 * `grow` gives a text the width its icon leaves, so a long one wraps inside the row. `sliver`
 * stays apart from `fill` because an empty bar must not show the dot.
 */
const styles = StyleSheet.create({
  scroll: { paddingBottom: 40 },
  column: { paddingHorizontal: 16, paddingTop: 8, gap: 12 },
  grow: { flex: 1 },
  status: { alignItems: 'center', gap: 8 },
  progress: { alignSelf: 'stretch', gap: 6, marginTop: 4 },
  track: { height: BAR, borderRadius: YRadii.pill, backgroundColor: YColors.surfaceHigh, overflow: 'hidden' },
  fill: { height: BAR, borderRadius: YRadii.pill, backgroundColor: YColors.amber },
  sliver: { minWidth: BAR },
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  tierRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  perks: { marginTop: 10, gap: 6 },
  perk: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
