/*
 * Lays out a fixed notice for a suspended account: an icon and title, a card of two `NoticeRow`
 * lines, a card about the balance, and the appeal button with its caption. It keeps no state and
 * calls no service. The `reason` prop is the one thing that varies; the rest of the text is
 * written in place.
 */
import { StyleSheet, View } from 'react-native';

import { YButton } from '@/design/components/YButton';
import { YCard } from '@/design/components/YCard';
import { YEntryPage, YGap } from '@/design/components/YEntryPage';
import { YType } from '@/design/components/YType';
import { YColors } from '@/design/theme';
import { YIcon } from '@/design/YIcon';

import { NoticeRow } from './NoticeRow';

export interface BannedScreenProps {
  /**
   * Left out or undefined, it falls back to the default text in the parameter list. An empty
   * string does not, and would show a row without a value.
   */
  reason?: string;
}

/** Tells a suspended user why, and that the balance is kept; appeals are not wired, so the button does nothing. */
export function BannedScreen({ reason = 'إساءة متكرّرة في الشات' }: BannedScreenProps) {
  return (
    <YEntryPage>
      <YGap size={40} />
      <View style={styles.centre}>
        <YIcon name="ban" size={44} color={YColors.coral} weight="fill" />
      </View>
      <YGap size={16} />
      <YType variant="title" align="center" heading>
        حسابك موقوف نهائيًا
      </YType>
      <YGap size={24} />
      <YCard padding={16} radius={20}>
        <View style={styles.rows}>
          <NoticeRow label="السبب" value={reason} />
          <NoticeRow label="يرجع الحساب" value="لا يرجع تلقائيًا" />
        </View>
      </YCard>
      <YGap size={16} />
      <YCard>
        <View style={styles.kept}>
          <YIcon name="wallet" size={18} color={YColors.amber} weight="fill" />
          <View style={styles.keptText}>
            <YType>رصيدك محفوظ كما هو — ما ضاع منه شيء.</YType>
          </View>
        </View>
      </YCard>
      <YGap size={24} />
      <YButton label="قدّم اعتراضًا" kind="secondary" icon="appeal" onTap={() => undefined} expand />
      <YGap size={12} />
      <YType variant="caption" align="center">
        الاعتراض يقرأه شخص غير الذي أصدر القرار، ونرد خلال ٤٨ ساعة.
      </YType>
    </YEntryPage>
  );
}

/**
 * `flex: 1` on `keptText` gives the sentence the width left beside the wallet icon, so long text
 * wraps inside the card.
 */
const styles = StyleSheet.create({
  centre: { alignItems: 'center' },
  rows: { gap: 8 },
  kept: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  keptText: { flex: 1 },
});
