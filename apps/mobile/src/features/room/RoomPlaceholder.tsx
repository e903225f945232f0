import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { YType } from '@/design/components/YType';
import { YColors } from '@/design/theme';

import { RoomHeader } from './view/RoomHeader';
import { unnamedRoom } from './view/roomNames';
import { EMPTY_CHAT } from './view/roomTexts';

/**
 * What the room's address shows on the web while the room's code is still on its way: the room as it
 * stands before its first state, «الروم» with nobody in it and the empty chat, with a way back.
 */
export function RoomPlaceholder() {
  const router = useRouter();
  const goBack = () => (router.canGoBack() ? router.back() : router.replace('/'));
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']} testID="room-placeholder">
      <RoomHeader name={unnamedRoom} live={false} listeners={0} onBack={goBack} />
      <View style={styles.chat}>
        <YType variant="caption" align="center">
          {EMPTY_CHAT}
        </YType>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: YColors.canvas },
  chat: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
});
