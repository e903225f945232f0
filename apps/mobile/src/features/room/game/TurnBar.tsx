import { StyleSheet, View } from 'react-native';

import { YType } from '@/design/components/YType';
import { YColors, YRadii } from '@/design/theme';

import { TurnCountdown } from './TurnCountdown';

export interface TurnBarProps {
  title: string;
  subtitle?: string | null;
  /** When the turn ends; the countdown shows only with one. */
  deadline?: Date | null;
  /** It is the viewer's turn. */
  highlighted: boolean;
}

/** The status line over the board: whose turn it is, and how long it has left. */
export function TurnBar({ title, subtitle, deadline, highlighted }: TurnBarProps) {
  return (
    <View style={[styles.bar, highlighted ? styles.highlighted : styles.plain]} testID="turn-bar">
      <View style={styles.texts}>
        <YType variant="bodyStrong" color={highlighted ? YColors.amber : YColors.ink} testID="turn-bar-title">
          {title}
        </YType>
        {subtitle != null && (
          <YType variant="caption" numberOfLines={2} testID="turn-bar-subtitle">
            {subtitle}
          </YType>
        )}
      </View>
      {deadline != null && <TurnCountdown deadline={deadline} />}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: YRadii.control,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  highlighted: { backgroundColor: YColors.surfaceHigh, borderWidth: 1.5, borderColor: YColors.amber },
  plain: { backgroundColor: YColors.surfaceRaised, borderWidth: 1, borderColor: YColors.divider },
  texts: { flex: 1 },
});
