/*
 * Draws the weekly ranking for a chosen metric, with the user's own row pinned under the list. The
 * choice lives in a store outside the screen: tapping a chip writes to it, and the new metric
 * comes back down to the query, whose rows are drawn in the order and with the ranks they arrive
 * with. The largest value is found once per list, and each bar is drawn as a share of it. Apart
 * from this path, an effect marks the leaderboard queries out of date when the tab comes back into
 * view.
 */
import { type LeaderboardMetric, leaderboardMetrics } from '@sorvi/contract/plain';
import { useQueryClient } from '@tanstack/react-query';
import { useIsFocused, useRouter } from 'expo-router';
import { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { avatarInitial, YAvatar } from '@/design/components/YAvatar';
import { YChip, YChipRail } from '@/design/components/YChip';
import { YCoin } from '@/design/components/YCoin';
import { YReadable } from '@/design/components/YLayout';
import { YQueryView } from '@/design/components/YQueryView';
import { YSkeletonRows } from '@/design/components/YSkeleton';
import { YEmpty } from '@/design/components/YStates';
import { YType } from '@/design/components/YType';
import { labelWithWords } from '@/design/labels';
import { YPress } from '@/design/motion/YPress';
import { YColors, YRadii } from '@/design/theme';

import type { LeaderRow } from '../LeaderRow';
import { leaderboardKeys, useLeaderboard } from '../queries/leaderboard';
import { selectLeaderboardMetric, useLeaderboardMetric } from './leaderboardMetric';

/**
 * Shared by the heading, the rows and the skeleton, so the loading shapes line up with what
 * replaces them.
 */
const SIDE = 16;
/**
 * Also the gap between the skeleton's bars.
 */
const ROW_GAP = 8;
const AVATAR = 36;
/**
 * A fraction of the track, so a bar is at least 2% wide.
 */
const SLIVER = 0.02;
/**
 * Drawn only under a loaded board with rows; the empty state has its own wording.
 */
const NOTE = 'تصفير كل إثنين بتوقيت السيرفر. لا شراء للمركز ولا إعادة ترتيب.';

/**
 * Typed by the metric union, so a metric added to the contract fails to compile until it has a
 * label. The order of the chips comes from leaderboardMetrics, not from here.
 */
const metricLabels: Record<LeaderboardMetric, string> = {
  received: 'أكثر استلامًا',
  sent: 'أكثر إرسالًا',
  xp: 'أكثر خبرة',
};

/** The leaderboard tab: this week's members by one measure, each with a bar against the leader. */
export function LeaderboardScreen() {
  const insets = useSafeAreaInsets();
  // Read from the store, not local state, so the choice survives the screen being unmounted.
  const metric = useLeaderboardMetric();
  useRefreshOnReturn();
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="leaderboard-screen">
      <YReadable>
        <View style={styles.heading}>
          <YType variant="headline" heading>
            التصدّر
          </YType>
        </View>
        <YChipRail testID="leader-metrics">
          {leaderboardMetrics.map((key) => (
            <YChip
              key={key}
              label={metricLabels[key]}
              selected={key === metric}
              onTap={() => selectLeaderboardMetric(key)}
              testID={`leader-metric-${key}`}
            />
          ))}
        </YChipRail>
      </YReadable>
      <View style={styles.body}>
        <Board metric={metric} />
      </View>
    </View>
  );
}

/** The tab stays mounted under the others, so coming back into view reads the board again. */
function useRefreshOnReturn() {
  const shown = useIsFocused();
  const queryClient = useQueryClient();
  // Starts at the present focus, so mounting in view doesn't count as a return and leaves the
  // first read to the query itself.
  const wasShown = useRef(shown);
  useEffect(() => {
    // Runs only on the change from hidden to shown. Invalidating matches keys by prefix: a query
    // in use is fetched again at once, an unused one is only marked stale.
    if (shown && !wasShown.current) void queryClient.invalidateQueries({ queryKey: leaderboardKeys.all });
    // Must follow the check: set before it, the ref would already equal `shown` and no return
    // would be noticed.
    wasShown.current = shown;
  }, [shown, queryClient]);
}

/**
 * The metric is part of the query key, so each measure keeps its own rows, loading and error
 * state, and switching chips switches between them.
 */
function Board({ metric }: { metric: LeaderboardMetric }) {
  const board = useLeaderboard(metric);
  return (
    <YQueryView
      query={board}
      queryKey={leaderboardKeys.metric(metric)}
      skeleton={
        <YReadable>
          <YSkeletonRows
            count={3}
            height={56}
            radius={14}
            gap={ROW_GAP}
            padding={{ horizontal: SIDE, top: SIDE }}
            testID="leaderboard-loading"
          />
        </YReadable>
      }
      centred
      errorMessage="تعذّر جلب اللوحة."
      errorTestID="leaderboard-error"
      isEmpty={(rows) => rows.length === 0}
      empty={
        <YEmpty
          icon="leaderboard"
          title="الأسبوع بدأ للتوّ"
          message="أول هدية تُرسل أو تُستلم تفتح اللوحة. تصفير كل إثنين بتوقيت السيرفر."
          testID="leaderboard-empty"
        />
      }
    >
      {(rows) => <Rows rows={rows} />}
    </YQueryView>
  );
}

/** The row's share of the leader's value, never below a visible sliver nor past full. */
function fillOf(value: number, top: number): number {
  // With a top of 1,500,000, a value of 750,000 gives 0.5 and one of 1,500 gives 0.001, raised to
  // 0.02. `top` must be above zero: 0 / 0 is NaN, which passes through both min and max.
  return Math.min(1, Math.max(SLIVER, value / top));
}

function Rows({ rows }: { rows: readonly LeaderRow[] }) {
  const router = useRouter();
  // From 1, so a board of zeros divides by one.
  const top = rows.reduce((most, row) => Math.max(most, row.value), 1);
  // The first row marked as the user's, or undefined when none of the received rows is, and then
  // nothing is pinned. The row also keeps its place in the list.
  const mine = rows.find((row) => row.isMe);
  // Shared by the list and the pinned row, so both open the same page.
  const open = (row: LeaderRow) => router.push(`/u/${row.userId}`);
  // The foot sits outside the scroll view, so the own row and the note stay put while the list
  // moves. Row keys join the position to the id, which keeps them distinct even if a member is
  // listed twice.
  return (
    <View style={styles.body}>
      <ScrollView style={styles.body} contentContainerStyle={styles.list} testID="leaderboard-list">
        <YReadable>
          <View style={styles.rows}>
            {rows.map((row, i) => (
              <Row key={`${i}:${row.userId}`} row={row} fill={fillOf(row.value, top)} onTap={open} testID={`leader-row-${i}`} />
            ))}
          </View>
        </YReadable>
      </ScrollView>
      <View style={styles.foot}>
        <YReadable>
          {mine != null && (
            <View style={styles.mine} testID="leader-mine">
              <Row row={mine} fill={fillOf(mine.value, top)} onTap={open} testID="leader-mine-row" />
            </View>
          )}
          <View style={styles.note}>
            <YType variant="caption" align="center" testID="leader-note">
              {NOTE}
            </YType>
          </View>
        </YReadable>
      </View>
    </View>
  );
}

/**
 * Draws both a list entry and the pinned copy; only the test id tells them apart, as the own-row
 * background comes from the row itself.
 */
function Row({ row, fill, onTap, testID }: { row: LeaderRow; fill: number; onTap: (row: LeaderRow) => void; testID: string }) {
  // Formatted once for the spoken label and the visible text, so the two can't differ.
  const value = YCoin.format(row.value);
  // A picture hides the initial, so only a drawn initial is among the shown words.
  const initial = row.avatarUrl == null || row.avatarUrl === '' ? avatarInitial(row.username) : null;
  // The label gives the position first, then the shown words in their order; a null initial is
  // left out of it. The fill is a fraction, so 0.5 becomes a width of "50%".
  return (
    <YPress
      onTap={() => onTap(row)}
      semanticLabel={labelWithWords(`المركز ${row.rank}`, [row.rank, initial, row.username, value])}
      style={[styles.row, row.isMe && styles.rowMine]}
      testID={testID}
    >
      <View style={styles.rank}>
        <YType variant="mono" align="center" numberOfLines={1} testID="leader-rank">
          {row.rank}
        </YType>
      </View>
      <YAvatar name={row.username} imageUrl={row.avatarUrl} seed={row.userId} size={AVATAR} />
      <View style={styles.middle}>
        <YType variant="bodyStrong" numberOfLines={1}>
          {row.username}
        </YType>
        <View style={styles.track}>
          <View style={[styles.fill, { width: `${fill * 100}%` }]} testID="leader-fill" />
        </View>
      </View>
      <YType variant="monoSmall" testID="leader-value">
        {value}
      </YType>
    </YPress>
  );
}

/**
 * The row's minimum height equals the skeleton's 56, so a row of that height replaces its
 * placeholder without a jump. The rank has a fixed width so that avatars and names start at the
 * same place whatever the number. `middle` takes the space left between avatar and value, which
 * makes the track's width, and so the bars, depend on how wide the value text is.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: YColors.canvas },
  heading: { paddingHorizontal: SIDE, paddingTop: 16, paddingBottom: 8 },
  body: { flex: 1 },
  list: { paddingVertical: SIDE },
  rows: { gap: ROW_GAP, paddingHorizontal: SIDE },
  foot: { backgroundColor: YColors.canvas },
  mine: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: YColors.outline,
    paddingHorizontal: SIDE,
    paddingTop: 8,
  },
  note: { paddingHorizontal: SIDE, paddingVertical: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 56,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: YRadii.card,
    backgroundColor: YColors.surface,
  },
  rowMine: { backgroundColor: YColors.surfaceRaised },
  rank: { width: 26 },
  middle: { flex: 1, gap: 6 },
  track: { height: 4, borderRadius: YRadii.pill, backgroundColor: YColors.surfaceHigh, overflow: 'hidden' },
  fill: { height: 4, borderRadius: YRadii.pill, backgroundColor: YColors.amber },
});
