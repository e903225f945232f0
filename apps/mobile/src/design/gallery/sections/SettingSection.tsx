/*
 * Draws one settings group with the kinds of row it can hold: plain, with a value, with a switch
 * and marked as dangerous. The switch is live; the taps lead nowhere.
 */
import { useState } from 'react';
import { View } from 'react-native';

import { YSettingGroup, YSettingRow } from '../../components/YSetting';
import { galleryStyles, noop, Section } from '../galleryParts';

export function SettingSection() {
  // Drives the notifications switch, which starts on and moves only because setQuiet feeds the new
  // value back.
  const [quiet, setQuiet] = useState(true);
  return (
    <Section title="الإعدادات">
      <View style={galleryStyles.bleed}>
        <YSettingGroup header="الحساب">
          <YSettingRow icon="profile" label="الملف الشخصي" onTap={noop} />
          <YSettingRow icon="country" label="اللغة" value="العربية" onTap={noop} />
          <YSettingRow icon="bell" label="الإشعارات" switchValue={quiet} onSwitchChanged={setQuiet} />
          <YSettingRow icon="signOut" label="تسجيل الخروج" danger onTap={noop} />
        </YSettingGroup>
      </View>
    </Section>
  );
}
