import { StyleSheet, View } from 'react-native';

import { useStrings } from '@/core/localization/StringsContext';
import { YBanner } from '@/design/components/YBanner';

import { useRoom } from './roomStore';

const MIC_HINT = 'أنت تسمع، ولا يسمعونك — الإعدادات ← سورفي شات ← الميكروفون';

/**
 * The socket's and the voice's troubles, the socket's first. Voice failing (the server may have no
 * voice at all) leaves everything else working, so it only says so and offers a retry.
 */
export function RoomBanners({ onRetryVoice }: { onRetryVoice: () => void }) {
  const strings = useStrings();
  const disconnected = useRoom((s) => s.connection !== 'connected');
  const voice = useRoom((s) => (s.voice !== 'failed' ? null : s.errorCode === 'MIC_DENIED' ? 'mic' : 'failed'));
  if (!disconnected && voice === null) return null;
  return (
    <View style={styles.banners}>
      {disconnected && <YBanner tone="warning" icon="offline" text={strings.reconnecting} testID="connection-banner" />}
      {voice !== null && (
        <YBanner
          tone="danger"
          icon={voice === 'mic' ? 'micOff' : 'speakerOff'}
          text={voice === 'mic' ? MIC_HINT : strings.voiceFailed}
          actionLabel="أعد المحاولة"
          onAction={onRetryVoice}
          testID="voice-banner"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  banners: { gap: 8, paddingHorizontal: 12, paddingBottom: 8 },
});
