import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { YButton } from '@/design/components/YButton';
import { YSheet } from '@/design/components/YSheet';
import { YType } from '@/design/components/YType';
import type { YIconName } from '@/design/icons';
import { useOwnedSheets } from '@/design/overlay';
import { YColors } from '@/design/theme';
import { YIcon } from '@/design/YIcon';
import { platformMicrophone } from '@/features/voice/microphone';
import type { MicrophoneAccess } from '@/features/voice/microphoneTypes';

export interface MicPermissionSheetProps {
  /** True only when the permission was granted. */
  onAnswer: (granted: boolean) => void;
  /** The platform's own when not given. */
  microphone?: MicrophoneAccess;
}

/**
 * Between tapping a free seat and asking for it: why the microphone, then the system's question.
 * Shown every time, since a permission granted before is answered at once without asking again.
 */
export function MicPermissionSheet({ onAnswer, microphone = platformMicrophone }: MicPermissionSheetProps) {
  const [busy, setBusy] = useState(false);
  const { showing } = useOwnedSheets();

  const ask = async () => {
    setBusy(true);
    const answer = await microphone.request();
    // Refused for good: the system will not ask again, its settings are where it can be allowed.
    if (answer === 'blocked') void microphone.openSettings();
    if (showing()) onAnswer(answer === 'granted');
  };

  return (
    <YSheet title="نحتاج الميك" subtitle="عشان يسمعوك وأنت على المقعد." testID="mic-sheet">
      <View style={styles.lines}>
        <Line icon="privacy" text="ما نسجّل شيئًا — الصوت يمرّ ولا يُحفظ." />
        <Line icon="micOff" text="ينقطع الميك تلقائيًا لحظة ما تنزل من المقعد." />
        <Line icon="headphones" text="تقدر ترفض وتبقى تسمع الروم عادي." />
      </View>
      <View style={styles.buttons}>
        <YButton label="اسأل الإذن" icon="mic" onTap={() => void ask()} loading={busy} expand />
        <YButton label="أبقى مستمعًا" kind="ghost" onTap={() => onAnswer(false)} expand />
      </View>
      <YType variant="caption" align="center">
        مقعدك محجوز لك دقيقتين وأنت تفكّر.
      </YType>
    </YSheet>
  );
}

function Line({ icon, text }: { icon: YIconName; text: string }) {
  return (
    <View style={styles.line}>
      <YIcon name={icon} size={20} color={YColors.inkMuted} />
      <View style={styles.lineText}>
        <YType variant="body" color={YColors.inkSoft}>
          {text}
        </YType>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  lines: { gap: 14, paddingVertical: 8 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  lineText: { flex: 1 },
  buttons: { gap: 8, paddingTop: 16, paddingBottom: 12 },
});
