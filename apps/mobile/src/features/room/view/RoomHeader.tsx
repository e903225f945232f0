import { StyleSheet, View } from 'react-native';

import { YBadge } from '@/design/components/YBadge';
import { YIconButton } from '@/design/components/YButton';
import { YType } from '@/design/components/YType';
import { YColors, YRadii } from '@/design/theme';
import { YIcon } from '@/design/YIcon';

export interface RoomHeaderProps {
  name: string;
  /** Someone is speaking. */
  live: boolean;
  listeners: number;
  onBack: () => void;
  /** Without it there is no invite button yet: its place is kept, so nothing moves when it comes. */
  onInvite?: () => void;
}

/** Back, the room's emblem and name with its listeners, and the invite button. */
export function RoomHeader({ name, live, listeners, onBack, onInvite }: RoomHeaderProps) {
  return (
    <View style={styles.header} testID="room-header">
      <YIconButton icon="back" semanticLabel="رجوع" size={44} iconSize={21} onTap={onBack} />
      <View style={styles.emblem}>
        <YIcon name="voice" size={20} color={YColors.amber} weight="bold" />
      </View>
      <View style={styles.titles}>
        <View style={styles.nameRow}>
          <View style={styles.name}>
            <YType variant="subtitle" numberOfLines={1} heading testID="room-name">
              {name}
            </YType>
          </View>
          {live && <YBadge label="مباشر" tone="live" />}
        </View>
        <View style={styles.listeners}>
          <YIcon name="listeners" size={13} color={YColors.inkMuted} />
          <YType variant="monoSmall" color={YColors.inkMuted} testID="room-listeners">
            {listeners}
          </YType>
        </View>
      </View>
      {onInvite ? (
        <YIconButton icon="addFriend" semanticLabel="ادعُ" size={44} iconSize={21} onTap={onInvite} />
      ) : (
        <View style={styles.noInvite} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 8, paddingVertical: 6 },
  noInvite: { width: 44, height: 44 },
  emblem: {
    width: 38,
    height: 38,
    borderRadius: YRadii.tag + 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: YColors.surfaceRaised,
  },
  titles: { flex: 1, gap: 1 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  // Shrinks before the badge does, so a long name ends in an ellipsis beside it.
  name: { flexShrink: 1 },
  listeners: { flexDirection: 'row', alignItems: 'center', gap: 4 },
});
