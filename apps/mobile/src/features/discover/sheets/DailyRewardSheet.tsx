/*
 * Shows the attendance streak and lets the user claim today's coins. The status query drives what
 * is drawn: while it loads or after it fails, the track is fed a placeholder status under bones,
 * and once data arrives the same track component gets the real one, so the layout keeps its shape.
 * The track derives the day cells and the amount from that status and sends the claim through
 * `useSubmit`. A successful claim passes its coins to `close`, which makes them the sheet's
 * result; a failed one shows a banner above the button.
 */
import { StyleSheet, View } from 'react-native';

import { useSubmit } from '@/core/forms/useSubmit';
import { YBanner } from '@/design/components/YBanner';
import { YButton } from '@/design/components/YButton';
import { YQueryView, YRetryBanner } from '@/design/components/YQueryView';
import { YSheet } from '@/design/components/YSheet';
import { YSkeleton, YSkeletonBone } from '@/design/components/YSkeleton';
import { YType } from '@/design/components/YType';
import type { SheetClose } from '@/design/overlay';
import { YColors, YRadii } from '@/design/theme';
import { YIcon } from '@/design/YIcon';
import { type DailyStatus, daysInARow, type RewardDay, rewardOf, rewardTrack } from '@/features/economy/DailyReward';
import { claimedAmount, dailyRewardKeys, useClaimDaily, useDailyStatus } from '@/features/economy/queries/dailyReward';

/**
 * The one text for a failed claim, whatever the cause: `describe` below ignores the error, so no
 * server code or message reaches the user.
 */
const CLAIM_FAILED = 'تعذّر الاستلام — جرّب بعد قليل. سلسلتك ما تنقطع.';

// Drawn under the skeleton until the status has come.
const notYet: DailyStatus = { streak: 0, claimedToday: false };

/** The seven-day attendance track and today's claim. Closes itself with the coins claimed once the claim has gone through. */
export function DailyRewardSheet({ close }: { close: SheetClose<number> }) {
  // This is the query object, not the status itself. `YQueryView` hands the loaded value to its
  // child function as `shown`.
  const status = useDailyStatus();
  return (
    <YSheet title="مكافأة اليوم" subtitle="تُكتسب بالحضور، ما تُشترى." testID="daily-reward-sheet">
      <View style={styles.body}>
        <YQueryView
          query={status}
          queryKey={dailyRewardKeys.status()}
          skeleton={<RewardTrack status={notYet} loading />}
          // A status that could not be read keeps the loading look; the banner says why and asks again.
          renderError={(retry, error) => (
            <>
              <YRetryBanner error={error} onRetry={retry} testID="daily-reward-status-error" />
              <RewardTrack status={notYet} loading />
            </>
          )}
        >
          {(shown) => <RewardTrack status={shown} onClaimed={close} />}
        </YQueryView>
        <YType variant="caption" align="center">
          لو فاتك يوم، تبدأ السلسلة من جديد. التوقيت توقيت السيرفر لا ساعة جهازك.
        </YType>
      </View>
    </YSheet>
  );
}

/** The streak, the seven days and the claim; under bones while `loading`. */
function RewardTrack({
  status,
  loading = false,
  onClaimed,
}: {
  /**
   * The placeholder status (streak 0, unclaimed) makes day 1 current with 50 coins, which gives
   * the bones their size.
   */
  status: DailyStatus;
  loading?: boolean;
  /**
   * Left out by the two loading uses, whose button has no `onTap`; hence the optional call in
   * `claimToday`.
   */
  onClaimed?: (coins: number | undefined) => void;
}) {
  // Hooks must run in the same order on each render, so the claim and its submission are set up
  // even while `loading`, when nothing can start them.
  const claim = useClaimDaily();
  const submission = useSubmit({ describe: () => CLAIM_FAILED });
  // `today` is a zero-based index. With streak 3 and no claim yet it is 3: days 1 to 3 are done
  // and day 4 is current. After the claim day 4 is both done and current.
  const { days, today } = rewardTrack(status);
  // Streak 3 offers the 100 coins of index 3; streak 7 wraps to index 0 and offers 50.
  const amount = rewardOf(today);
  // Both callbacks use the amount of the render in which the button was tapped, so a status
  // refetched meanwhile does not change it halfway. The promise is dropped with `void` because the
  // outcome is read from `submission`.
  const claimToday = () =>
    void submission.run(
      () => claim.mutateAsync(amount),
      (reply) => onClaimed?.(claimedAmount(reply, amount)),
    );

  // `loading` is tested before `claimedToday` because the placeholder status is unclaimed and
  // would otherwise draw a live claim button. Once claimed, the button gets no `onTap`, so no
  // second claim can start from here.
  return (
    <>
      <YSkeleton enabled={loading} testID={loading ? 'daily-reward-loading' : undefined}>
        <View style={styles.track}>
          <View style={styles.streak}>
            <YIcon name="dailyReward" size={26} color={YColors.amber} />
            <YSkeletonBone>
              <YType variant="monoLarge" ltr testID="daily-reward-streak">
                {daysInARow(status)}
              </YType>
            </YSkeletonBone>
            <YSkeletonBone>
              <YType variant="bodyStrong">يوم متتالي</YType>
            </YSkeletonBone>
          </View>
          <View style={styles.pips}>
            {days.map((day, i) => (
              <DayPip key={i} day={day} index={i} />
            ))}
          </View>
        </View>
      </YSkeleton>
      {submission.error != null && <YBanner tone="danger" text={submission.error} testID="daily-reward-error" />}
      {loading ? (
        <YSkeleton>
          <YSkeletonBone radius={YRadii.control}>
            <YButton label={`استلم ${amount} كوين`} expand />
          </YSkeletonBone>
        </YSkeleton>
      ) : status.claimedToday ? (
        <YButton label="استلمت اليوم — ارجع بكرة" expand testID="daily-reward-claim" />
      ) : (
        <YButton label={`استلم ${amount} كوين`} expand loading={submission.busy} onTap={claimToday} testID="daily-reward-claim" />
      )}
    </>
  );
}

/**
 * A claimed today is done and current at once. `done` wins for the icon and the inner test id,
 * while the amber border and the `selected` state still mark it as today. The outer test id counts
 * from 1, so index 0 is `daily-reward-day-1`.
 */
function DayPip({ day, index }: { day: RewardDay; index: number }) {
  return (
    <View style={styles.pipSlot} testID={`daily-reward-day-${index + 1}`}>
      <YSkeletonBone radius={YRadii.control}>
        <View
          style={[styles.pip, day.current && styles.pipCurrent]}
          accessibilityState={{ checked: day.done, selected: day.current }}
          testID={day.done ? 'day-done' : day.current ? 'day-current' : 'day-ahead'}
        >
          {day.done ? (
            <YIcon name="check" size={18} color={YColors.mint} weight="bold" />
          ) : (
            <YIcon name="coin" size={18} color={YColors.amber} weight="fill" />
          )}
          <YType variant="monoSmall" size={11} ltr>
            {day.amount}
          </YType>
        </View>
      </YSkeletonBone>
    </View>
  );
}

/**
 * `flex: 1` on the slots shares the row evenly between the days. The transparent border of `pip`
 * reserves its 1.5 in every cell, so `pipCurrent` changes only the colour and the current day does
 * not shift its neighbours.
 */
const styles = StyleSheet.create({
  body: { gap: 16 },
  track: { gap: 16 },
  streak: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 10 },
  pips: { flexDirection: 'row', gap: 6 },
  pipSlot: { flex: 1 },
  pip: {
    alignItems: 'center',
    gap: 6,
    paddingVertical: 10,
    backgroundColor: YColors.surfaceRaised,
    borderRadius: YRadii.control,
    borderWidth: 1.5,
    borderColor: 'transparent',
  },
  pipCurrent: { borderColor: YColors.amber },
});
