import { StyleSheet, View } from 'react-native';

import { useStrings } from '@/core/localization/StringsContext';
import { useServices } from '@/core/providers/ServicesProvider';
import { YBanner } from '@/design/components/YBanner';

import type { RoomState } from '../RoomState';
import { useRoom } from './roomStore';

const MIC_HINT = 'أنت تسمع، ولا يسمعونك — الإعدادات ← سورفي شات ← الميكروفون';
const VOICE_CONNECTING = 'نوصّل الصوت…';
const AUDIO_BLOCKED = 'اضغط لتشغيل الصوت';

type _VoiceBanner = 'connecting' | 'failed' | 'mic' | 'blocked';

/** One voice banner at a time: a failure first, then a connection under way, then sound the browser holds back. */
function voiceBanner(s: RoomState): _VoiceBanner | null {
  if (s.voice === 'failed') return s.errorCode === 'MIC_DENIED' ? 'mic' : 'failed';
  // With the socket down its own banner already says the room is reconnecting.
  if (s.voice === 'connecting') return s.connection === 'connected' ? 'connecting' : null;
  return s.voice === 'connected' && s.audioBlocked ? 'blocked' : null;
}

/**
 * The socket's and the voice's troubles, the socket's first. Voice failing (the server may have no
 * voice at all) leaves everything else working, so it only says so and offers a retry.
 */
export function RoomBanners({ onRetryVoice }: { onRetryVoice: () => void }) {
  const strings = useStrings();
  const { voiceService } = useServices();
  const disconnected = useRoom((s) => s.connection !== 'connected');
  const voice = useRoom(voiceBanner);
  if (!disconnected && voice === null) return null;
  return (
    <View style={styles.banners}>
      {disconnected && <YBanner tone="warning" icon="offline" text={strings.reconnecting} testID="connection-banner" />}
      {(voice === 'failed' || voice === 'mic') && (
        <YBanner
          tone="danger"
          icon={voice === 'mic' ? 'micOff' : 'speakerOff'}
          text={voice === 'mic' ? MIC_HINT : strings.voiceFailed}
          actionLabel="أعد المحاولة"
          onAction={onRetryVoice}
          testID="voice-banner"
        />
      )}
      {voice === 'connecting' && <YBanner icon="speaker" text={VOICE_CONNECTING} testID="voice-banner" />}
      {voice === 'blocked' && (
        // Any tap in the page starts the sound as well; the action is the one place that says so.
        <YBanner
          tone="warning"
          icon="speakerOff"
          text={AUDIO_BLOCKED}
          actionLabel="تشغيل"
          onAction={() => void voiceService.startAudio()}
          testID="audio-blocked-banner"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  banners: { gap: 8, paddingHorizontal: 12, paddingBottom: 8 },
});
