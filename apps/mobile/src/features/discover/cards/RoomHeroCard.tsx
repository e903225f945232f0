/*
 * Draws a room as a large cover with its badge, name, category and head count laid over the lower
 * edge. Like the smaller card it is stateless, takes its data from the room summary and resolves
 * the cover through the services' config. The cover is the only child of the press target, so a
 * tap anywhere on it reaches the caller's handler.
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

export interface RoomHeroCardProps {
  room: RoomSummary;
  onTap?: () => void;
  testID?: string;
}

/**
 * Only the height is fixed; the width comes from the parent.
 */
export const HERO_HEIGHT = 164;

/** The first room of the list, large: its cover across the width with the name over it. */
export function RoomHeroCard({ room, onTap, testID }: RoomHeroCardProps) {
  const { config } = useServices();
  // The live badge here goes by people present, while the smaller card goes by occupied seats: a
  // room with 3 people and no seat taken has the badge here but not there. The lock is independent
  // of it, so both can show side by side.
  return (
    <YPress
      onTap={onTap}
      semanticLabel={labelWithWords(`مباشر الآن: ${room.name}`, [
        room.people > 0 && 'مباشر',
        room.name,
        categoryLabel(room.category),
        room.people,
      ])}
      testID={testID}
    >
      <YCover height={HERO_HEIGHT} radius={YRadii.card} imageUrl={config.fileUrl(room.coverUrl)}>
        <View style={styles.over}>
          <View style={styles.badge}>
            {/* Live only while someone is there; a room behind a code says so. */}
            {room.people > 0 && <YBadge label="مباشر" tone="live" />}
            {room.isLocked && (
              <View testID="room-hero-lock">
                <YIcon name="lock" size={18} color={YColors.ink} weight="bold" />
              </View>
            )}
          </View>
          <YType variant="display" numberOfLines={1}>
            {room.name}
          </YType>
          <View style={styles.row}>
            <View style={styles.category}>
              <YType variant="label" numberOfLines={1}>
                {categoryLabel(room.category)}
              </YType>
            </View>
            <View style={styles.people}>
              <YIcon name="people" size={16} color={YColors.inkSoft} />
              <YType variant="monoSmall" ltr>
                {room.people}
              </YType>
            </View>
          </View>
        </View>
      </YCover>
    </YPress>
  );
}

/**
 * `over` is pinned to the bottom and sides but has no top, so it is as tall as its content and
 * grows upwards. `category` takes the free width of its row, which pushes the head count to the
 * far end.
 */
const styles = StyleSheet.create({
  over: { position: 'absolute', start: 0, end: 0, bottom: 0, padding: 16, gap: 6 },
  badge: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  category: { flex: 1 },
  people: { flexDirection: 'row', alignItems: 'center', gap: 4 },
});
