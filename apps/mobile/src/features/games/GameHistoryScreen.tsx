import { useRouter } from 'expo-router';
import { ScrollView, StyleSheet, View } from 'react-native';

import { YIconButton } from '@/design/components/YButton';
import { YCard } from '@/design/components/YCard';
import { YChip, YChipRail } from '@/design/components/YChip';
import { YReadable } from '@/design/components/YLayout';
import { YQueryView } from '@/design/components/YQueryView';
import { YScaffold } from '@/design/components/YScaffold';
import { YSkeletonRows } from '@/design/components/YSkeleton';
import { YEmpty } from '@/design/components/YStates';
import { YType } from '@/design/components/YType';
import { YColors, YRadii } from '@/design/theme';

import { gameMetas, metaOf } from './gameMeta';
import type { GameRecord } from './GameRecord';
import { GameThumb } from './GameThumb';
import { selectHistoryFilter, useHistoryFilter } from './historyFilter';
import { gameHistoryKeys, useGameHistory } from './queries/gameHistory';
import { xpText } from './xpText';

/** The signed-in user's matches, all or of one game, each with its outcome and a way to replay it. */
export function GameHistoryScreen() {
  const filter = useHistoryFilter();
  return (
    <YScaffold title="سجل المباريات" showBack>
      {/* One centred column on a wide screen, the filter over its rows. */}
      <YReadable>
        <YChipRail testID="game-history-filter">
          <YChip label="الكل" selected={filter == null} onTap={() => selectHistoryFilter(null)} />
          {gameMetas.map((meta) => (
            <YChip
              key={meta.type.wire}
              label={meta.name}
              selected={filter === meta.type.wire}
              onTap={() => selectHistoryFilter(meta.type.wire)}
            />
          ))}
        </YChipRail>
      </YReadable>
      <HistoryList filter={filter ?? undefined} />
    </YScaffold>
  );
}

function HistoryList({ filter }: { filter: string | undefined }) {
  const router = useRouter();
  const history = useGameHistory(filter);
  return (
    <YQueryView
      query={history}
      queryKey={gameHistoryKeys.filter(filter)}
      skeleton={
        <YSkeletonRows count={2} height={64} gap={8} padding={{ horizontal: 16, top: 16 }} testID="game-history-loading" />
      }
      centred
      errorMessage="تعذّر جلب السجل."
      errorTestID="game-history-error"
      isEmpty={(records) => records.length === 0}
      empty={
        <YEmpty
          icon="dice"
          title="ما لعبت بعد"
          message="افتح طاولة داخل روم — الصوت يشتغل مع اللوحة."
          actionLabel="افتح طاولة"
          // Back down to the shell when the history was opened over it, rather than a second shell on top.
          onAction={() => router.dismissTo('/games')}
          testID="game-history-empty"
        />
      }
    >
      {(records) => <HistoryRows records={records} />}
    </YQueryView>
  );
}

function HistoryRows({ records }: { records: readonly GameRecord[] }) {
  const router = useRouter();
  return (
    <ScrollView contentContainerStyle={styles.list} testID="game-history-list">
      {/* The sides inside the column, so the rows line up with the filter's first chip. */}
      <YReadable>
        <View style={styles.column}>
          <View style={styles.rows}>
            {records.map((record, i) => (
              <HistoryRow
                key={record.id === '' ? `#${i}` : record.id}
                record={record}
                onReplay={record.id === '' ? undefined : () => router.push(`/me/games/${record.id}`)}
              />
            ))}
          </View>
          <View style={styles.note}>
            <YType variant="caption">
              الإعادة ممكنة لأن كل مباراة تُخزَّن ببذرتها وكل حركة فيها — نفس المباراة تُبنى من جديد حركة بحركة.
            </YType>
          </View>
        </View>
      </YReadable>
    </ScrollView>
  );
}

/** The outcome of a match for the user, in words and in its colour. */
export function outcomeOf(record: GameRecord): { text: string; color: string } {
  if (record.isDraw) return { text: 'تعادل', color: YColors.inkSoft };
  if (record.placement === undefined) return { text: 'غير مكتملة', color: YColors.inkMuted };
  if (record.placement === 0) return { text: 'فوز', color: YColors.mint };
  // Between two there is no second place: the loser lost, as the game's turn bar said.
  if (record.gameType != null && metaOf(record.gameType).headToHead) return { text: 'خسرت', color: YColors.inkSoft };
  return { text: `المركز ${record.placement + 1}`, color: YColors.inkSoft };
}

/** The UTC day, as year/month/day without leading zeros. */
export function endDate(moment: Date): string {
  // The UTC getters give the same day on every device, and `getUTCMonth` counts from 0, hence the
  // 1 added. A match ending on 5 November 2024 at 23:30 UTC reads 2024/11/5 even where it is
  // already the 6th.
  return `${moment.getUTCFullYear()}/${moment.getUTCMonth() + 1}/${moment.getUTCDate()}`;
}

/** One match; a match the server sent without an id cannot be opened, so its replay is dimmed. */
function HistoryRow({ record, onReplay }: { record: GameRecord; onReplay: (() => void) | undefined }) {
  // Undefined when the wire text names no known game; the row then shows that text as the name and
  // leaves out the thumb together with the margin after it.
  const type = record.gameType;
  const outcome = outcomeOf(record);
  return (
    <YCard padding={12} color={YColors.surface} radius={YRadii.card} testID="game-history-row">
      <View style={styles.row}>
        {type != null && <GameThumb type={type} size={38} />}
        <View style={[styles.game, type != null && styles.afterThumb]}>
          <YType variant="bodyStrong" numberOfLines={1}>
            {type != null ? metaOf(type).name : record.type}
          </YType>
          <YType variant="monoSmall" size={11}>
            {endDate(record.endedAt)}
          </YType>
        </View>
        <View style={styles.outcome}>
          <YType variant="label" color={outcome.color}>
            {outcome.text}
          </YType>
          <YType variant="monoSmall" size={10}>
            {xpText(record.xp)}
          </YType>
        </View>
        <View style={onReplay == null && styles.unavailable}>
          <YIconButton icon="history" iconSize={16} size={36} semanticLabel="أعِد العرض" onTap={onReplay} />
        </View>
      </View>
    </YCard>
  );
}

const styles = StyleSheet.create({
  list: { paddingVertical: 16 },
  column: { paddingHorizontal: 16 },
  rows: { gap: 8 },
  note: { marginTop: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  game: { flex: 1 },
  afterThumb: { marginStart: 12 },
  outcome: { alignItems: 'flex-end', marginEnd: 8 },
  unavailable: { opacity: 0.42 },
});
