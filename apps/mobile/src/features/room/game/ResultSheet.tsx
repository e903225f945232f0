import { StyleSheet, View } from 'react-native';

import { YAvatar } from '@/design/components/YAvatar';
import { YButton } from '@/design/components/YButton';
import { YSheet } from '@/design/components/YSheet';
import { YType } from '@/design/components/YType';
import { Confetti } from '@/design/painters/Confetti';
import { XpBar } from '@/design/painters/XpBar';
import { YColors } from '@/design/theme';
import { YIcon } from '@/design/YIcon';
import { xpText } from '@/features/games/xpText';

import { DRAW_SUBTITLE, resultTitle, spectatorResultTitle } from './gameTexts';

export interface ResultSheetProps {
  /** The viewer's place in the finishing order: -1 outside it; none for a spectator, who sees who won. */
  placement: number | null;
  isDraw: boolean;
  /** A game of two: its end reads won or lost, as the turn bar says it. */
  twoPlayer: boolean;
  /** What the viewer earned; a spectator earns nothing and is shown none. */
  xp: number;
  /** The players in finishing order. */
  names: readonly string[];
  onPlayAgain: () => void;
  /** "Back to the room": closes the sheet. */
  onClose: () => void;
}

/** How a finished game ended for the viewer; a player may play it again. */
export function ResultSheet({ placement, isDraw, twoPlayer, xp, names, onPlayAgain, onClose }: ResultSheetProps) {
  const played = placement !== null;
  const celebrate = placement === 0 && !isDraw;
  const title = played ? resultTitle(placement, isDraw, twoPlayer) : spectatorResultTitle(names[0], isDraw);
  return (
    <View testID="result-sheet">
      <YSheet title={title} subtitle={isDraw ? DRAW_SUBTITLE : undefined}>
        <View style={styles.ranks}>
          {names.map((name, i) => {
            return (
              // Finishing places never reorder within one sheet.
              <View key={i} style={styles.rank} testID={`result-rank-${i + 1}`}>
                <View style={styles.place}>
                  <YType variant="mono" ltr>
                    {i + 1}
                  </YType>
                </View>
                <YAvatar name={name} size={30} />
                <View style={styles.name}>
                  <YType variant="body" numberOfLines={1}>
                    {name}
                  </YType>
                </View>
              </View>
            );
          })}
        </View>
        {played ? (
          <>
            <View style={styles.xp}>
              <YIcon name="star" size={15} color={YColors.amber} weight="fill" />
              <YType variant="mono" testID="result-xp">
                {xpText(xp)}
              </YType>
            </View>
            <View style={styles.bar}>
              <XpBar />
            </View>
            <YButton label="مرّة ثانية" kind="primary" size="md" expand onTap={onPlayAgain} />
            <View style={styles.gap} />
          </>
        ) : (
          <View style={styles.watched} />
        )}
        <YButton label="ارجع للروم" kind="ghost" size="md" expand onTap={onClose} />
      </YSheet>
      {celebrate && <Confetti testID="result-confetti" />}
    </View>
  );
}

const styles = StyleSheet.create({
  ranks: { gap: 8 },
  rank: { flexDirection: 'row', alignItems: 'center' },
  place: { width: 26 },
  name: { flex: 1, marginStart: 12 },
  xp: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 12 },
  bar: { marginTop: 8, marginBottom: 24 },
  gap: { height: 8 },
  watched: { height: 24 },
});
