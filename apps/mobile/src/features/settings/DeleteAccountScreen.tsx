/*
 * Lets the user delete the account for good, or just sign out. Two cards say what goes and what
 * stays; below them a typed word unlocks the delete button. Pressing it runs the deletion and then
 * the sign-out through `useSubmit`, whose busy flag and error drive the button and the banner. The
 * second button signs out directly and never touches the deletion.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useSubmit } from '@/core/forms/useSubmit';
import { useServices } from '@/core/providers/ServicesProvider';
import { YBanner } from '@/design/components/YBanner';
import { YButton } from '@/design/components/YButton';
import { YCard } from '@/design/components/YCard';
import { YField } from '@/design/components/YField';
import { YType } from '@/design/components/YType';
import type { YIconName } from '@/design/icons';
import { YColors } from '@/design/theme';
import { YIcon } from '@/design/YIcon';
import { useAuthController } from '@/features/auth/useAuth';

import { PageSides, SettingsPage } from './SettingsPage';

/** The word the user types to confirm. */
export const DELETE_WORD = 'حذف';

/**
 * `describe` below ignores the error it is given, so a 500 and a 404 show this same text.
 */
const failedText = 'تعذّر الحذف — لم يُلمس حسابك.';

/** What deletion removes and what stays, a typed confirmation, and the deletion; or just signing out. */
export function DeleteAccountScreen() {
  const { usersRepository } = useServices();
  const auth = useAuthController();
  // Holds the text exactly as typed, since it is also the field's value; trimming happens only in
  // the comparison. A failed deletion doesn't clear it, so the word is still there for another
  // try.
  const [typed, setTyped] = useState('');
  const deletion = useSubmit({ describe: () => failedText });
  // Worked out on each render instead of being stored, so it can't fall out of step with the
  // field. Spaces at the ends are ignored, as in `' حذف '`, but the rest must match exactly:
  // `'حذفف'` does not.
  const confirmed = typed.trim() === DELETE_WORD;

  // Once signed out the session's end takes the app to its entry screens; this page has nothing left to do.
  const remove = () =>
    void deletion.run(async () => {
      // The order matters. The account is deleted first, while the user is still signed in, and a
      // rejected call skips `signOut`, leaving the session as it was. Signing out first would end
      // the session before the server had been asked to delete anything.
      await usersRepository.deleteAccount();
      await auth.signOut();
    });

  // The delete button gets no `onTap` until the word matches, and that is what disables it. The
  // sign-out button doesn't depend on the word or on the deletion's state.
  return (
    <SettingsPage title="حذف الحساب" testID="delete-account">
      <PageSides>
        <Column
          icon="delete"
          tint={YColors.coral}
          edge={YColors.coral}
          title="يُحذف فورًا"
          lines={[
            'اسمك وأفتارك ونبذتك',
            'أصدقاؤك ومحادثاتك عندك',
            'رومك وأنت مضيفه',
            'رصيدك من الكوينز والماس — يُلغى ولا يُستردّ نقدًا',
          ]}
        />
        <Column
          icon="info"
          tint={YColors.inkMuted}
          edge={YColors.outline}
          title="يبقى، ومدّته"
          lines={[
            'الرسائل التي أرسلتها تبقى عند مستلميها',
            'سجل المشتريات يبقى ٥ سنوات (التزام ضريبي)',
            'البلاغات المقدَّمة ضدّك تبقى للمراجعة ٦ أشهر',
          ]}
        />
        <YField label="اكتب «حذف» للتأكيد" hint="حذف" maxLines={1} value={typed} onChanged={setTyped} testID="delete-word" />
        {deletion.error != null && <YBanner tone="danger" text={deletion.error} testID="delete-error" />}
        <YButton
          label="احذف حسابي نهائيًا"
          kind="danger"
          icon="delete"
          expand
          loading={deletion.busy}
          onTap={confirmed ? remove : undefined}
          testID="delete-confirm"
        />
        <View style={styles.divider} />
        <YType variant="caption" color={YColors.inkMuted} align="center">
          أغلب من يفتح هذه الشاشة يريد الخروج فقط — وهذا يُبقي حسابك كما هو.
        </YType>
        <YButton label="أريد الخروج فقط" kind="secondary" expand onTap={() => void auth.signOut()} testID="delete-sign-out" />
      </PageSides>
    </SettingsPage>
  );
}

/** A titled card of bullet lines. */
function Column({
  icon,
  tint,
  edge,
  title,
  lines,
}: {
  /**
   * `icon` and `tint` style the heading, while `edge` colours the card's border on its own: the
   * second card has a muted icon but an outline-coloured edge.
   */
  icon: YIconName;
  tint: string;
  edge: string;
  title: string;
  /**
   * Each line is also its React key, so the lines of one card must differ from each other.
   */
  lines: string[];
}) {
  return (
    <YCard borderColor={edge}>
      <View style={styles.head}>
        <YIcon name={icon} size={20} color={tint} />
        <YType variant="bodyStrong">{title}</YType>
      </View>
      <View style={styles.lines}>
        {lines.map((line) => (
          <YType key={line} variant="body" color={YColors.inkSoft}>{`·  ${line}`}</YType>
        ))}
      </View>
    </YCard>
  );
}

/**
 * `divider` is a bare view with no content, so its height of 1 and its background are what make it
 * visible.
 */
const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  lines: { marginTop: 10, gap: 6 },
  divider: { height: 1, backgroundColor: YColors.divider, marginVertical: 8 },
});
