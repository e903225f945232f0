import { StyleSheet, View } from 'react-native';

import { YSettingGroup, YSettingRow } from '@/design/components/YSetting';
import { YSheet } from '@/design/components/YSheet';

import { useRoom } from '../view/roomStore';

export type RoomMenuChoice = 'invite' | 'people' | 'manage' | 'stats';

export interface RoomMenuSheetProps {
  /** The owner also manages the room and reads its figures. */
  owner: boolean;
  /** Closes the menu with the row chosen; the opener acts once it has gone. */
  onChoose: (choice: RoomMenuChoice) => void;
}

export function RoomMenuSheet({ owner, onChoose }: RoomMenuSheetProps) {
  const listeners = useRoom((s) => s.listeners);
  return (
    <YSheet title="الروم" testID="room-menu">
      {/* The group brings its own side margins; the sheet's are enough. */}
      <View style={styles.rows}>
        <YSettingGroup>
          <YSettingRow icon="addFriend" label="ادعُ أصدقاءك" onTap={() => onChoose('invite')} />
          <YSettingRow icon="people" label="الحاضرون والمشرفون" value={String(listeners)} onTap={() => onChoose('people')} />
          {owner && <YSettingRow icon="settings" label="إدارة الروم" onTap={() => onChoose('manage')} />}
          {owner && <YSettingRow icon="leaderboard" label="إحصاءات الروم" onTap={() => onChoose('stats')} />}
        </YSettingGroup>
      </View>
    </YSheet>
  );
}

const styles = StyleSheet.create({
  rows: { marginHorizontal: -16 },
});
