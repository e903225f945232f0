/*
 * Shows the audio settings and writes each change through the `prefs` service. Volumes are copied
 * into component state when the page opens, and from then on the sliders show that copy. Switches
 * keep no copy: they read `prefs` on every render, so a finished write has to force a redraw. The
 * microphone test is separate, with local state that touches neither `prefs` nor the rest of the
 * page.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useServices } from '@/core/providers/ServicesProvider';
import type { Prefs } from '@/core/storage/Prefs';
import { YButton } from '@/design/components/YButton';
import { YCard } from '@/design/components/YCard';
import { YSettingGroup, YSettingRow } from '@/design/components/YSetting';
import { YType } from '@/design/components/YType';
import { YAmplitude } from '@/design/motion/YAmplitude';
import { YColors } from '@/design/theme';

import { PageSides, SettingsPage } from './SettingsPage';
import { VolumeSlider } from './VolumeSlider';

/**
 * These names serve both as keys of the page's volume state and as the properties read from
 * `prefs`, so the two must stay the same.
 */
type Volume = 'roomVolume' | 'sfxVolume';
type Flag = 'noiseSuppression' | 'muteOnSeat' | 'dataSaver';

/**
 * Typed as a full Record, so adding a name to `Volume` without a writer fails to compile.
 */
const volumeWriters: Record<Volume, (prefs: Prefs, value: number) => Promise<void>> = {
  roomVolume: (prefs, value) => prefs.setRoomVolume(value),
  sfxVolume: (prefs, value) => prefs.setSfxVolume(value),
};

/**
 * The order here is the order on screen. `key` picks the property that is read from `prefs` and
 * also identifies the row to React, while `write` must store that same setting.
 */
const flagRows: readonly { key: Flag; label: string; write: (prefs: Prefs, value: boolean) => Promise<void> }[] = [
  { key: 'noiseSuppression', label: 'تقليل الضجيج', write: (prefs, value) => prefs.setNoiseSuppression(value) },
  { key: 'muteOnSeat', label: 'ابدأ مكتومًا عند الجلوس', write: (prefs, value) => prefs.setMuteOnSeat(value) },
  { key: 'dataSaver', label: 'جودة أقلّ على بيانات الجوّال', write: (prefs, value) => prefs.setDataSaver(value) },
];

/** The two volumes and three microphone switches, each stored as it changes; and a microphone test. */
export function AudioSettingsScreen() {
  const { prefs } = useServices();
  // The volumes follow the finger at once, each movement written as it comes; the switches redraw once stored.
  const [volumes, setVolumes] = useState(() => ({ roomVolume: prefs.roomVolume, sfxVolume: prefs.sfxVolume }));
  // The number itself is never read. Raising it makes React render again, which it would not do by
  // itself when `prefs` changes, as that is not React state.
  const [, redraw] = useState(0);
  const changed = () => redraw((n) => n + 1);

  // The updater form keeps the other volume as it was, even when several movements arrive before a
  // render. A failed write is swallowed, and the slider goes on showing the value it was moved to.
  const setVolume = (key: Volume, value: number) => {
    setVolumes((was) => ({ ...was, [key]: value }));
    void volumeWriters[key](prefs, value).catch(() => undefined);
  };
  // The redraw runs only after the write resolves, when `prefs` is read again for `switchValue`. A
  // rejected write causes no redraw and raises no unhandled rejection.
  const setFlag = (row: (typeof flagRows)[number], value: boolean) => {
    void row.write(prefs, value).then(changed, () => undefined);
  };

  return (
    <SettingsPage title="إعدادات الصوت" testID="audio-settings">
      <PageSides>
        <VolumeSlider
          label="صوت الروم"
          value={volumes.roomVolume}
          onChange={(value) => setVolume('roomVolume', value)}
          testID="audio-room-volume"
        />
        <VolumeSlider
          label="المؤثّرات (نرد، هدية، دخول)"
          value={volumes.sfxVolume}
          onChange={(value) => setVolume('sfxVolume', value)}
          testID="audio-sfx-volume"
        />
      </PageSides>
      <YSettingGroup header="الميك">
        {flagRows.map((row) => (
          <YSettingRow
            key={row.key}
            icon="mic"
            label={row.label}
            switchValue={prefs[row.key]}
            onSwitchChanged={(value) => setFlag(row, value)}
          />
        ))}
      </YSettingGroup>
      <PageSides>
        <MicTest />
      </PageSides>
    </SettingsPage>
  );
}

/** Only the mark's animation: the page never opens the microphone. Off at every opening. */
function MicTest() {
  // One flag drives both the moving bars and the button's label, so they cannot disagree. It lives
  // in this component and is lost when the page unmounts.
  const [testing, setTesting] = useState(false);
  return (
    <YCard testID="audio-mic-test">
      <View style={styles.test}>
        <View style={styles.testText}>
          <YType variant="bodyStrong">اختبار الميك</YType>
          <YType variant="caption" color={YColors.inkMuted}>
            تكلّم، ولازم الأعمدة تتحرّك. لو ثابتة، الميك ما يوصل.
          </YType>
        </View>
        <YAmplitude active={testing} size={44} bars={4} />
      </View>
      <View style={styles.testButton}>
        <YButton
          label={testing ? 'أوقف الاختبار' : 'ابدأ الاختبار'}
          kind="secondary"
          size="sm"
          onTap={() => setTesting((was) => !was)}
        />
      </View>
    </YCard>
  );
}

/**
 * `flex: 1` gives the text the width left beside the bars, so long lines wrap instead of pushing
 * them out. `flex-start` keeps the button at its own width, where the default would stretch it
 * across the card.
 */
const styles = StyleSheet.create({
  test: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  testText: { flex: 1, gap: 4 },
  testButton: { marginTop: 12, alignItems: 'flex-start' },
});
