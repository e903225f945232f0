/*
 * Draws a full-page Arabic notice that an update is needed, with a card that lists the installed
 * version, the required version and the download size. It keeps no state and fetches nothing: the
 * three values arrive as props, go straight into the rows of the card, and fall back to defaults
 * when left out.
 */
import { StyleSheet, View } from 'react-native';

import { YButton } from '@/design/components/YButton';
import { YCard } from '@/design/components/YCard';
import { YEntryPage, YFlex, YGap } from '@/design/components/YEntryPage';
import { YType } from '@/design/components/YType';
import { YAmplitude } from '@/design/motion/YAmplitude';
import { YColors } from '@/design/theme';

import { NoticeRow } from './NoticeRow';

export interface UpdateRequiredScreenProps {
  /**
   * Only an omitted or undefined value takes its default; an empty string is passed on to the row
   * as it is.
   */
  installed?: string;
  required?: string;
  /** Shown inside a right-to-left line, so the route wraps it in left-to-right marks. */
  size?: string;
}

/** Stops a version too old for the rooms; the store link is not wired, so the button does nothing. */
export function UpdateRequiredScreen({
  installed = '0.1.0',
  required = '0.2.0',
  size = '\u200E28MB\u200E',
}: UpdateRequiredScreenProps) {
  // The spacers get 1 part above and 2 parts below, which keeps the content above the middle.
  return (
    <YEntryPage>
      <YFlex parts={1} />
      <View style={styles.centre}>
        <YAmplitude size={44} bars={4} />
      </View>
      <YGap size={24} />
      <YType variant="title" heading>
        لازم تحدّث
      </YType>
      <YGap size={12} />
      <YType color={YColors.inkSoft}>
        {'نسختك الحالية ما تقدر تسمع الرومات الجديدة — الصوت يتصل وما يوصلك أحد. التحديث يصلح هذا.'}
      </YType>
      <YGap size={24} />
      <YCard padding={16} radius={20}>
        <View style={styles.rows}>
          <NoticeRow label="نسختك" value={installed} />
          <NoticeRow label="المطلوبة" value={required} />
          <NoticeRow label="حجم التحديث" value={size} />
        </View>
      </YCard>
      <YFlex parts={2} />
      <YGap size={24} />
      <YButton label="حدّث الآن" icon="update" onTap={() => undefined} expand />
    </YEntryPage>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center' },
  rows: { gap: 8 },
});
