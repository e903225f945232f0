import { StyleSheet, View } from 'react-native';

import { YAvatar } from '@/design/components/YAvatar';
import { YType } from '@/design/components/YType';
import { playerColor } from '@/design/theme';

import { BOT_NAME } from './gameTexts';

export interface PlayersRowProps {
  /** By slot; none reads as a bot. */
  names: readonly (string | null)[];
  /** The slot on turn; -1 or none when nobody is. */
  currentSlot: number | null;
  resigned: ReadonlySet<number>;
  /** Smaller faces, where the board needs the height. */
  compact?: boolean;
}

const AVATAR = 34;
const AVATAR_COMPACT = 28;
const NAME_WIDTH = 52;

/** Who plays, in slot order: the one on turn ringed in their colour, a player who left faded. */
export function PlayersRow({ names, currentSlot, resigned, compact = false }: PlayersRowProps) {
  return (
    <View style={styles.row} testID="players-row">
      {names.map((given, slot) => {
        const name = given ?? BOT_NAME;
        const onTurn = slot === currentSlot;
        return (
          <View
            // Slots never move, so their index is who they are.
            key={slot}
            style={[styles.player, resigned.has(slot) && styles.resigned]}
            testID={`players-row-slot-${slot}`}
          >
            {/* The others wear an invisible ring, so the row keeps still as the turn moves. */}
            <YAvatar
              name={name}
              size={compact ? AVATAR_COMPACT : AVATAR}
              ringColor={onTurn ? playerColor(slot) : 'transparent'}
              ringWidth={2}
            />
            <View style={styles.name}>
              <YType variant="caption" size={10} numberOfLines={1} align="center">
                {name}
              </YType>
            </View>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'flex-start' },
  player: { marginHorizontal: 8, alignItems: 'center' },
  resigned: { opacity: 0.4 },
  name: { marginTop: 4, maxWidth: NAME_WIDTH },
});
