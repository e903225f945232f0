/*
 * Shows searchable answers, the user's id and the app version with copy buttons, and ways to write
 * to support. Typing updates `query`, and each render filters the answers again, giving either
 * expandable cards or an empty state with its own support button. That button and the one at the
 * bottom share `writeToSupport`, which presents the support form as a sheet. The id is read from
 * the auth state and may be missing.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { YButton, YIconButton } from '@/design/components/YButton';
import { YCard } from '@/design/components/YCard';
import { YField } from '@/design/components/YField';
import { YSectionHeader } from '@/design/components/YLayout';
import { YEmpty } from '@/design/components/YStates';
import { YType } from '@/design/components/YType';
import { useOwnedSheets } from '@/design/overlay';
import { YColors } from '@/design/theme';
import { myUserId } from '@/features/auth/AuthState';
import { useAuthState } from '@/features/auth/useAuth';

import { deviceAccess } from './deviceAccess';
import { ExpandableCard } from './ExpandableCard';
import { answersFor } from './helpAnswers';
import { PageSides, SettingsPage } from './SettingsPage';
import { SupportSheet } from './SupportSheet';

/**
 * Written by hand here, and shown and copied as it stands; the help page's test expects this exact
 * text.
 */
export const APP_VERSION_TEXT = '0.1.0+1';

/** Searchable answers, what support needs to know of the user, and the way to write to support. */
export function HelpScreen() {
  // Kept trimmed, so input of spaces alone is the same as no search and shows the full list.
  const [query, setQuery] = useState('');
  const { present } = useOwnedSheets();
  // Without a known user id the row shows a dash, and its button then copies that dash.
  const userId = myUserId(useAuthState());
  const answers = answersFor(query);
  // The sheet is given `close` so that it can dismiss itself. The outcome is not used here, hence
  // the `void`.
  const writeToSupport = () => void present<true>((close) => <SupportSheet close={close} />, 'support');

  // The search field is given no `value`, so it keeps its own text. Were the trimmed query fed
  // back into it, a space typed between two words would vanish at once. Answers are keyed by their
  // question, so two answers can't share one.
  return (
    <SettingsPage title="الدعم والمساعدة" testID="help">
      <PageSides>
        <YField
          hint="دوّر عن مشكلتك"
          icon="search"
          maxLines={1}
          onChanged={(text) => setQuery(text.trim())}
          testID="help-search"
        />
        {answers.length === 0 ? (
          <YEmpty
            icon="search"
            title="ما لقينا جوابًا"
            message="افتح تذكرة ونرد عليك."
            actionLabel="افتح تذكرة"
            onAction={writeToSupport}
            testID="help-no-answer"
          />
        ) : (
          answers.map((pair) => (
            <ExpandableCard key={pair.question} title={pair.question} testID="help-answer">
              <YType variant="body" color={YColors.inkSoft}>
                {pair.answer}
              </YType>
            </ExpandableCard>
          ))
        )}
      </PageSides>
      <YSectionHeader title="معلومات للدعم" />
      <PageSides>
        <YCard>
          <View style={styles.copyRows}>
            <CopyRow label="رقمك" value={userId ?? '—'} />
            <CopyRow label="نسخة التطبيق" value={APP_VERSION_TEXT} />
          </View>
        </YCard>
        <YType variant="caption" color={YColors.inkMuted}>
          التذكرة ترسل النسخة والجهاز ورقمك — <YType variant="label">لا</YType> رسائلك ولا صوتك.
        </YType>
        <YButton label="افتح تذكرة دعم" kind="secondary" icon="message" expand onTap={writeToSupport} testID="help-ticket" />
      </PageSides>
    </SettingsPage>
  );
}

/** A label, its value on one line, and a button that copies the value without saying more. */
function CopyRow({ label, value }: { label: string; value: string }) {
  // The label goes into the button's spoken name, as in `انسخ رقمك`, because two icon buttons with
  // the same name couldn't be told apart by a screen reader. A value too long for its line is cut
  // on the screen but copied whole.
  return (
    <View style={styles.copyRow}>
      <View style={styles.copyText}>
        <YType variant="caption" color={YColors.inkMuted}>
          {label}
        </YType>
        <YType variant="mono" numberOfLines={1}>
          {value}
        </YType>
      </View>
      <YIconButton
        icon="copy"
        size={44}
        iconSize={18}
        semanticLabel={`انسخ ${label}`}
        onTap={() => void deviceAccess.copy(value)}
      />
    </View>
  );
}

/**
 * `copyText` fills the row up to the button, which keeps the copy buttons of both rows aligned.
 */
const styles = StyleSheet.create({
  copyRows: { gap: 12 },
  copyRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  copyText: { flex: 1, gap: 2 },
});
