/*
 * Draws a room as a horizontal card, with a square cover at the start and three lines of text
 * beside it. What it shows comes from the room summary passed in, apart from the cover's address,
 * which the services' config builds. It keeps no state: the whole card is one press target that
 * hands the tap to the caller, with a spoken label made from the same values as the visible text.
 */
import { categoryLabel } from '@sorvi/contract/plain';
import { StyleSheet, View } from 'react-native';

import { useServices } from '@/core/providers/ServicesProvider';
import { YBadge } from '@/design/components/YBadge';
import { YCover } from '@/design/components/YCover';
import { YType } from '@/design/components/YType';
import { labelWithWords } from '@/design/labels';
import { YPress } from '@/design/motion/YPress';
import { YColors, YRadii } from '@/design/theme';
import { YIcon } from '@/design/YIcon';
import type { RoomSummary } from '@/features/home/RoomSummary';

export interface RoomCardProps {
  room: RoomSummary;
  onTap?: () => void;
  /** Stretches the card to the height of its tile (the grid's); in a column it takes its own height. */
  fill?: boolean;
  testID?: string;
}

/**
 * Used for both the cover's height and its column's width, which keeps it square. Changing it
 * changes the card's height, so the placeholder height in the search screen has to follow.
 */
const COVER = 62;

/** One room in a list: its cover, name, category and who is in it. */
export function RoomCard({ room, onTap, fill = false, testID }: RoomCardProps) {
  const { config } = useServices();
  // "Live" depends on occupied seats, not on people: with 5 people and no seat taken there is no
  // badge, and the spoken word list gets `false` in its place. The `> 0` matters in the JSX, since
  // a bare 0 before `&&` would be rendered as a stray text node, which React Native rejects
  // outside a text element.
  return (
    <YPress
      onTap={onTap}
      semanticLabel={labelWithWords(`${room.name}، ${room.people} شخصًا`, [
        room.name,
        room.occupiedSeats > 0 && 'مباشر',
        categoryLabel(room.category),
        room.people,
        `${room.occupiedSeats}/${room.seatCount}`,
      ])}
      style={[styles.card, fill && styles.fill]}
      testID={testID}
    >
      <View style={styles.cover}>
        <YCover height={COVER} radius={YRadii.control} imageUrl={config.fileUrl(room.coverUrl)}>
          {room.isLocked && (
            <View style={styles.lock} testID="room-card-lock">
              <YIcon name="lock" size={22} color={YColors.ink} weight="bold" />
            </View>
          )}
        </YCover>
      </View>
      <View style={styles.lines}>
        <View style={styles.row}>
          <View style={styles.name}>
            <YType variant="bodyStrong" numberOfLines={1}>
              {room.name}
            </YType>
          </View>
          {room.occupiedSeats > 0 && <YBadge label="مباشر" tone="live" />}
        </View>
        <YType variant="caption" numberOfLines={1}>
          {categoryLabel(room.category)}
        </YType>
        <View style={styles.row}>
          <Count icon="people" text={String(room.people)} />
          <Count icon="seat" text={`${room.occupiedSeats}/${room.seatCount}`} />
        </View>
      </View>
    </YPress>
  );
}

/**
 * `ltr` keeps a figure such as 3/8 in that order inside a right-to-left layout.
 */
function Count({ icon, text }: { icon: 'people' | 'seat'; text: string }) {
  return (
    <View style={styles.count}>
      <YIcon name={icon} size={14} color={YColors.inkMuted} />
      <YType variant="monoSmall" ltr>
        {text}
      </YType>
    </View>
  );
}

/**
 * `lines` takes the width the cover leaves, and `name` may shrink within its row, so a long name
 * is cut to one line instead of pushing the badge out of the card.
 */
const styles = StyleSheet.create({
  // 12 around the 62 cover: 86 high, the height of the list's placeholders.
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    backgroundColor: YColors.surface,
    borderRadius: YRadii.card,
  },
  fill: { flex: 1 },
  cover: { width: COVER },
  lock: { position: 'absolute', top: 0, bottom: 0, start: 0, end: 0, alignItems: 'center', justifyContent: 'center' },
  lines: { flex: 1, gap: 2 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flexShrink: 1 },
  count: { flexDirection: 'row', alignItems: 'center', gap: 4, marginEnd: 4 },
});
