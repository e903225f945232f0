/*
 * Draws the settings list and sends each press to a route, to the system settings or to the
 * sign-out question. Volume and notification values are taken from the preferences while
 * rendering, whereas the microphone status arrives later through an effect and replaces a "…".
 * Both waits, for the confirmation and for the permission, ask `showing()` afterwards before they
 * act.
 */
import { useIsFocused, useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useServices } from '@/core/providers/ServicesProvider';
import { YButton } from '@/design/components/YButton';
import { YSettingGroup, YSettingRow } from '@/design/components/YSetting';
import { confirmY, useOwnedSheets } from '@/design/overlay';
import { useAuthController } from '@/features/auth/useAuth';

import { deviceAccess, micStatusText } from './deviceAccess';
import { percentOf } from './percent';
import { SettingsPage } from './SettingsPage';

/** The settings list: the account, sound and notifications, help; then sign-out and the way to deletion. */
export function SettingsScreen() {
  const router = useRouter();
  const { prefs } = useServices();
  const auth = useAuthController();
  // Kept as a function and not a value, because it has to be asked after a wait, when the answer
  // may have changed.
  const { showing } = useOwnedSheets();
  // Read on every return to the page, so the audio page's volume shows here at once.
  useIsFocused();
  const mic = useMicStatusText();

  // Nothing is signed out until `confirmY` resolves; a no ends here with no change.
  const signOut = async () => {
    const yes = await confirmY({
      title: 'تخرج من حسابك؟',
      message: 'تقدر ترجع وتدخل من جديد متى ما حبّيت.',
      confirmLabel: 'خروج',
    });
    // Both parts are needed: the user said yes, and the page still counts as showing once the
    // dialog has been answered. A yes that arrives too late is dropped.
    if (yes && showing()) await auth.signOut();
  };

  // A room volume of 0.456 goes through `percentOf` and shows as 46٪. The language row has a value
  // but no `onTap`, so it leads nowhere.
  return (
    <SettingsPage title="الإعدادات" testID="settings">
      <YSettingGroup header="الحساب">
        <YSettingRow icon="edit" label="تعديل البروفايل" onTap={() => router.push('/me/edit')} />
        <YSettingRow icon="devices" label="الجلسات والأمان" onTap={() => router.push('/me/settings/sessions')} />
        <YSettingRow icon="ban" label="المحظورون" onTap={() => router.push('/me/settings/blocked')} />
      </YSettingGroup>
      <YSettingGroup header="الصوت والإشعارات">
        <YSettingRow icon="mic" label="الميكروفون" value={mic} onTap={() => void deviceAccess.openAppSettings()} />
        <YSettingRow
          icon="audioSettings"
          label="إعدادات الصوت"
          value={`الروم ${percentOf(prefs.roomVolume)}٪`}
          onTap={() => router.push('/me/settings/audio')}
        />
        <YSettingRow
          icon="bell"
          label="الإشعارات"
          value={prefs.notificationsAsked ? 'مضبوطة' : 'ما سألناك بعد'}
          onTap={() => router.push('/chats/notifications')}
        />
        <YSettingRow icon="country" label="اللغة" value="العربية" />
      </YSettingGroup>
      <YSettingGroup header="المساعدة والقانون">
        <YSettingRow icon="help" label="الدعم والمساعدة" onTap={() => router.push('/me/settings/help')} />
        <YSettingRow icon="privacy" label="الخصوصية والشروط" onTap={() => router.push('/me/settings/legal')} />
      </YSettingGroup>
      <View style={styles.buttons}>
        <YButton label="خروج" kind="secondary" icon="signOut" expand onTap={() => void signOut()} testID="settings-sign-out" />
        <YButton label="حذف الحساب" kind="ghost" expand onTap={() => router.push('/me/settings/delete')} />
      </View>
    </SettingsPage>
  );
}

/** "…" until the permission has been read, once per opening of the page. */
function useMicStatusText(): string {
  const [text, setText] = useState('…');
  // Separate from the screen's own `showing`; this one guards only the late status.
  const { showing } = useOwnedSheets();
  // `showing` is the sole dependency, so the permission is read again only if that function itself
  // changes, not on every render.
  useEffect(() => {
    // There is no `catch` here: `readMicStatus` turns its own failures into 'unknown', and a
    // version that rejected would leave the "…" standing with an unhandled rejection.
    void deviceAccess.micStatus().then((status) => {
      // A status with no entry in the table falls back to the words for 'unknown', so the row
      // never ends up blank.
      if (showing()) setText(micStatusText[status] ?? micStatusText.unknown);
    });
  }, [showing]);
  return text;
}

/**
 * The buttons stand outside the setting groups, so they bring their own side margins of 16, as
 * `PageSides` does. The 24 on top adds to the column's gap of 12, leaving 36 below the last group.
 */
const styles = StyleSheet.create({
  buttons: { paddingHorizontal: 16, paddingTop: 24, gap: 8 },
});
