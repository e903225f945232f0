/*
 * Shows a room's totals and a bar chart of its daily visitors, or the state that takes their
 * place. The screen settles on one room id and gives it to a single query, from which `YQueryView`
 * shows the skeleton, an error or the body. A refusal for lack of permission is split from other
 * errors, because trying again would not help there. In the body one `empty` flag drives both the
 * totals and the chart, so the two cannot disagree.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { ScrollView, StyleSheet, View } from 'react-native';

import { errorText } from '@/core/errors/errorText';
import { isFailure } from '@/core/errors/Failure';
import { useStrings } from '@/core/localization/StringsContext';
import { YCard } from '@/design/components/YCard';
import { YReadable } from '@/design/components/YLayout';
import { YQueryView } from '@/design/components/YQueryView';
import { YScaffold } from '@/design/components/YScaffold';
import { YSkeleton, YSkeletonBox } from '@/design/components/YSkeleton';
import { YEmpty, YError } from '@/design/components/YStates';
import { YType } from '@/design/components/YType';
import { BAR_COUNT, BarsPainter } from '@/design/painters/BarsPainter';
import { YColors, YRadii } from '@/design/theme';

import { roomStatsKeys, useRoomStats } from './queries/roomStats';
import type { RoomStats, RoomStatsDay } from './roomStats';

/**
 * Shared by the chart and its skeleton, so a change here moves both.
 */
const CHART_HEIGHT = 120;
/** About the height of a total's card, for its skeleton. */
const TOTAL_HEIGHT = 76;
/**
 * The same gap lies between the two rows of totals and between the cards of a row, in the skeleton
 * as well.
 */
const GAP = 12;

const _note =
  'كل الأرقام تقريبية (± ٥٪) لأنها مجمّعة من لقطات دورية لا من عدّ لحظي. وما نسمّي أحدًا: من دخل ولم يتكلّم يبقى رقمًا فقط.';

/** Sunday first, as `getUTCDay` counts. */
const _weekdays = ['الأحد', 'الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت'];

/** What a screen reader says for a day's bar. */
export function dayLabel(day: RoomStatsDay): string {
  // The weekday is read in UTC. For a date held as midnight UTC, a local getter would name the day
  // before anywhere west of Greenwich. Saturday 1 March 2025 gives 6, the last name in the list.
  return `${_weekdays[day.day.getUTCDay()]}: ${day.visitors} زائر`;
}

/**
 * The id is optional so that the route can render the screen with no props; when given, it wins
 * over the route's.
 */
export interface RoomStatsScreenProps {
  /** The route's room id when not given. */
  id?: string;
}

/** The host's figures for the room's last seven days, at `/room/{id}/stats`; the server refuses anyone else. */
export function RoomStatsScreen({ id: given }: RoomStatsScreenProps) {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  // The router types a parameter as a string or a list of them; from a list the first is taken.
  const routeId = Array.isArray(params.id) ? params.id[0] : params.id;
  const id = given ?? routeId ?? '';
  const strings = useStrings();
  // Hooks run before any branch, and the same `id` goes to the query here and to its key below.
  // Keep the two in step, or the view would be tied to another room's key.
  const stats = useRoomStats(id);
  // Only a `Failure` with the code FORBIDDEN leads to the refusal, which has no retry. Anything
  // else, including an error that is not a `Failure`, gets its text and a retry.
  return (
    <YScaffold title="إحصاءات الروم" subtitle="يشوفها المضيف وحده" showBack>
      <YQueryView
        query={stats}
        queryKey={roomStatsKeys.room(id)}
        skeleton={<StatsSkeleton />}
        centred
        renderError={(retry, error) =>
          isFailure(error) && error.code === 'FORBIDDEN' ? (
            <Refusal text={strings.errorFor('FORBIDDEN')} />
          ) : (
            <YError message={errorText(strings, error)} onRetry={retry} testID="room-stats-error" />
          )
        }
      >
        {(data) => <StatsBody stats={data} />}
      </YQueryView>
    </YScaffold>
  );
}

function StatsBody({ stats }: { stats: RoomStats }) {
  // Decided by the model rather than by looking at the totals here, and passed on to the chart.
  const empty = stats.isEmpty;
  const { totals } = stats;
  // The order sets the layout: the first two make the upper row and the rest the lower. Labels
  // also serve as React keys and as part of the test ids, so they must stay distinct.
  const figures = [
    { label: 'زوّار', value: totals.visitors },
    { label: 'أعلى حضور', value: totals.peak },
    { label: 'رسائل الشات', value: totals.chatLines },
    { label: 'كوينز الهدايا', value: totals.giftCoins },
  ];
  return (
    <ScrollView contentContainerStyle={styles.scroll} testID="room-stats">
      <YReadable>
        <View style={styles.column}>
          {empty ? (
            <YEmpty
              icon="leaderboard"
              title="الروم جديد"
              message="الأرقام تحتاج أسبوعًا من الحضور قبل ما تعني شيئًا — ارجع بعدها."
              testID="room-stats-empty"
            />
          ) : (
            // Two by two, each pair sharing its row's width.
            <View style={styles.totals} testID="room-stats-totals">
              {[figures.slice(0, 2), figures.slice(2)].map((row) => (
                <View key={row[0]!.label} style={styles.totalsRow}>
                  {row.map((figure) => (
                    <View key={figure.label} style={styles.total}>
                      <YCard padding={14}>
                        <YType variant="caption" numberOfLines={1}>
                          {figure.label}
                        </YType>
                        <YType variant="monoLarge" numberOfLines={1} testID={`room-stats-total-${figure.label}`}>
                          {figure.value}
                        </YType>
                      </YCard>
                    </View>
                  ))}
                </View>
              ))}
            </View>
          )}
          <VisitorsChart days={stats.days} empty={empty} />
          <YType variant="caption" color={YColors.inkMuted} align="center">
            {_note}
          </YType>
        </View>
      </YReadable>
    </ScrollView>
  );
}

/**
 * The visitors of the last seven days, today in the last slot; with fewer days the first slots stay
 * stubs. Before anything is counted only the stubs show, with nothing for a screen reader to count.
 */
function VisitorsChart({ days, empty }: { days: readonly RoomStatsDay[]; empty: boolean }) {
  // Keeps the latest days, which relies on `days` running from oldest to newest. A longer list
  // loses its oldest entries.
  const shown = days.slice(-BAR_COUNT);
  // Never negative, since `shown` holds at most `BAR_COUNT` days; a negative length would make
  // `Array` throw.
  const missing = BAR_COUNT - shown.length;
  // Padding goes in front so that the newest day stays last. With seven slots and visitors of 3
  // and 6, five are missing and the values become 0, 0, 0, 0, 0, 3, 6.
  const values = empty ? [] : [...Array<number>(missing).fill(0), ...shown.map((day) => day.visitors)];
  // Has to match `values` slot for slot. A padded slot gets null because there is no day to name,
  // while a real day with no visitors is still announced, with its 0.
  const labels = empty ? undefined : [...Array<null>(missing).fill(null), ...shown.map(dayLabel)];
  return (
    <YCard testID="room-stats-chart">
      <YType variant="label">الزوّار اليوميون · آخر ٧ أيام</YType>
      <View style={styles.chart}>
        <BarsPainter values={values} labels={labels} height={CHART_HEIGHT} testID="room-stats-bars" />
      </View>
      {empty && (
        <View style={styles.chartNote}>
          <YType variant="caption">ما في بيانات بعد</YType>
        </View>
      )}
    </YCard>
  );
}

/** Not the host's page: the server's refusal, and the way back to the room, as the manage page says it. */
function Refusal({ text }: { text: string }) {
  // The refusal has its own router access, so the screen above needs no navigation code.
  const router = useRouter();
  const goBack = () => {
    // There may be nothing to go back to, as when the page was opened straight from a link.
    // Replacing, rather than pushing, keeps the refused page out of the history.
    if (router.canGoBack()) router.back();
    else router.replace('/');
  };
  return (
    <YEmpty
      icon="lock"
      title={text}
      message="هذي الصفحة لمضيف الروم وحده."
      actionLabel="رجوع"
      onAction={goBack}
      testID="room-stats-refused"
    />
  );
}

/**
 * Repeats the body's shape with the same styles, two rows of two cards and then the chart, so
 * little shifts when the figures arrive. The chart's box is 120 + 64 = 184 high, the extra
 * standing for the card around the bars.
 */
function StatsSkeleton() {
  return (
    <YSkeleton testID="room-stats-loading">
      <YReadable>
        <View style={[styles.column, styles.scroll]}>
          <View style={styles.totals}>
            {[0, 1].map((row) => (
              <View key={row} style={styles.totalsRow}>
                <View style={styles.total}>
                  <YSkeletonBox width="100%" height={TOTAL_HEIGHT} radius={YRadii.card} />
                </View>
                <View style={styles.total}>
                  <YSkeletonBox width="100%" height={TOTAL_HEIGHT} radius={YRadii.card} />
                </View>
              </View>
            ))}
          </View>
          <YSkeletonBox width="100%" height={CHART_HEIGHT + 64} radius={YRadii.card} />
        </View>
      </YReadable>
    </YSkeleton>
  );
}

/**
 * `flex: 1` with `minWidth: 0` keeps the two cards of a row equally wide: a long label or number
 * is cut to its one line instead of pushing its neighbour.
 */
const styles = StyleSheet.create({
  scroll: { paddingVertical: 16 },
  column: { paddingHorizontal: 16, gap: 16 },
  chart: { marginTop: 12 },
  chartNote: { marginTop: 10, alignItems: 'center' },
  totals: { gap: GAP },
  totalsRow: { flexDirection: 'row', gap: GAP },
  total: { flex: 1, minWidth: 0 },
});
