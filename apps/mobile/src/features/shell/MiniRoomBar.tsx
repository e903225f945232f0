import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useStore } from 'zustand';

import type { Strings } from '@/core/localization/Strings';
import { useStrings } from '@/core/localization/StringsContext';
import { useServices } from '@/core/providers/ServicesProvider';
import { YIconButton } from '@/design/components/YButton';
import { YType } from '@/design/components/YType';
import { labelWithWords } from '@/design/labels';
import { YAmplitude } from '@/design/motion/YAmplitude';
import { YPress } from '@/design/motion/YPress';
import { YColors, YRadii } from '@/design/theme';
import type { ActiveRoom } from '@/features/room/ActiveRoomController';

/** The room screen's words for a microphone that was refused. */
const _micDeniedText = 'أنت تسمع، ولا يسمعونك — الإعدادات ← سورفي شات ← الميكروفون';

/**
 * The bar's second line: who speaks, else what the room screen would say of its voice. Only a
 * connected voice is called working; a failed one reads as the room's voice banner does, and one
 * still connecting (or not started) says nothing rather than either.
 */
function _secondLine(room: ActiveRoom, strings: Strings): string | null {
  if (room.speakerName != null) return `يتكلّم الآن · ${room.speakerName}`;
  if (room.voice === 'connected') return 'الصوت شغّال';
  if (room.voice !== 'failed') return null;
  return room.voiceError === 'MIC_DENIED' ? _micDeniedText : strings.voiceFailed;
}

/**
 * How long the bar's place stays, empty and deaf to taps, after its leave button is tapped: a second
 * tap of a double tap lands there rather than on whatever would slide under the finger.
 */
export const LEAVE_TAP_GUARD_MS = 500;

/** The room the user is still in, under the page: tap to go back to it, or leave it. */
export function MiniRoomBar() {
  const services = useServices();
  const strings = useStrings();
  const router = useRouter();
  const room = useStore(services.activeRoom.store);
  const [guarding, setGuarding] = useState(false);
  useEffect(() => {
    if (!guarding) return;
    const timer = setTimeout(() => setGuarding(false), LEAVE_TAP_GUARD_MS);
    return () => clearTimeout(timer);
  }, [guarding]);

  if (room === null) {
    return guarding ? <View style={[styles.slot, styles.guard]} testID="mini-room-bar-guard" /> : null;
  }
  const line = _secondLine(room, strings);
  const leave = () => {
    // Out of the room for real (socket and voice), and the bar goes with it.
    const current = services.roomControllers.current;
    if (current?.roomId === room.id) current.leave();
    setGuarding(true);
    services.activeRoom.leave();
  };
  return (
    <View style={styles.slot}>
      {/* Two controls side by side, not one inside the other: each is reached and named on its own. */}
      <View style={styles.bar} testID="mini-room-bar">
        <YPress
          onTap={() => router.push(`/room/${encodeURIComponent(room.id)}`)}
          semanticLabel={labelWithWords(`ارجع إلى ${room.name}`, [room.name, line])}
          style={styles.open}
          testID="mini-room-bar-open"
        >
          <YAmplitude active size={18} bars={4} />
          <View style={styles.texts}>
            <YType variant="bodyStrong" numberOfLines={1}>
              {room.name}
            </YType>
            {line != null && (
              <YType variant="caption" numberOfLines={1}>
                {line}
              </YType>
            )}
          </View>
        </YPress>
        <YIconButton icon="leave" semanticLabel="اخرج من الروم" iconColor={YColors.coral} size={44} onTap={leave} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  slot: { paddingHorizontal: 12, paddingVertical: 6, backgroundColor: YColors.canvas },
  bar: {
    height: 54,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingStart: 14,
    paddingEnd: 5,
    borderRadius: YRadii.control,
    backgroundColor: YColors.surfaceRaised,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: YColors.outline,
  },
  open: { flex: 1, alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center', gap: 12, minWidth: 0 },
  texts: { flex: 1, minWidth: 0 },
  // As tall as the bar, so nothing below moves up under the finger while it stands.
  guard: { height: 66 },
});
