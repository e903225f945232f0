import { limits, type ReportType, reportTypes } from '@sorvi/contract/plain';
import { type JSX, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useSubmit } from '@/core/forms/useSubmit';
import { YBanner } from '@/design/components/YBanner';
import { YButton } from '@/design/components/YButton';
import { YField } from '@/design/components/YField';
import { YRadioRow } from '@/design/components/YRadioRow';
import { YSheet } from '@/design/components/YSheet';
import { YType } from '@/design/components/YType';
import { useBlock } from '@/features/users/queries/blocks';

import { useReport } from './queries/reports';

export interface ReportSheetProps {
  userId: string;
  username: string;
  /** The room it was opened from; none from a profile page (then no `roomId` is sent). */
  roomId?: string;
  /** Closes the sheet. */
  onDone: () => void;
}

/** Shown in the contract's order, which is the wire value of each. */
const reasonLabels: Record<ReportType, string> = {
  harassment: 'إساءة أو تنمّر',
  sexual: 'محتوى جنسي',
  hate: 'كراهية أو عنصرية',
  scam: 'نصب أو احتيال',
  spam: 'إزعاج متكرّر',
};

const NO_REASON = 'اختر سببًا — هذا يوصل البلاغ للمكان الصحيح';
const NOT_SENT = 'لم يُرسَل — أعد المحاولة. ما كتبته محفوظ.';
const PROMISE =
  'نرد خلال ٢٤ ساعة، ويوصلك القرار في الإشعارات. عند البلاغ الصوتي نحفظ مقطعًا قصيرًا من وقت البلاغ فقط — ما في تسجيل دائم للروم.';

/** Reports a member for one of five reasons with an optional note, and maybe blocks them as well. */
export function ReportSheet({ userId, username, roomId, onDone }: ReportSheetProps): JSX.Element {
  const report = useReport();
  const block = useBlock();
  const [reason, setReason] = useState<ReportType | null>(null);
  const [note, setNote] = useState('');
  // Whatever went wrong, the form says the same: nothing was sent and nothing typed is lost.
  const submission = useSubmit<'reason'>({ describe: () => NOT_SENT });
  // Choosing a reason takes the banner away, whichever it was; the next send may bring it back.
  const [quiet, setQuiet] = useState(false);
  const banner = quiet ? null : (submission.fieldErrors.reason ?? submission.error);

  const choose = (type: ReportType) => {
    setReason(type);
    setQuiet(true);
  };

  const submit = (andBlock: boolean) => {
    setQuiet(false);
    if (reason == null) {
      submission.refuse('reason', NO_REASON);
      return;
    }
    // The repository trims the note and leaves an empty one out.
    void submission.run(async () => {
      await report.mutateAsync({ targetUserId: userId, type: reason, roomId, note });
      if (andBlock) await block.mutateAsync(userId);
    }, onDone);
  };

  return (
    <YSheet title={`أبلِغ عن ${username}`} subtitle="لا يعرف من أبلغ عنه — أبدًا." testID="report-sheet">
      <View style={styles.body}>
        <View accessibilityRole="radiogroup">
          {reportTypes.map((type) => (
            <YRadioRow key={type} label={reasonLabels[type]} checked={reason === type} onTap={() => choose(type)} />
          ))}
        </View>
        <YField
          label="ملاحظة (اختيارية)"
          hint="شنو صار بالضبط؟"
          value={note}
          onChanged={setNote}
          maxLength={limits.reportNoteMax}
          maxLines={3}
          testID="report-note"
        />
        {banner != null && <YBanner tone="danger" text={banner} testID="report-error" />}
        <YType variant="caption">{PROMISE}</YType>
        <View style={styles.actions}>
          <YButton
            label="أبلِغ واحظره"
            kind="danger"
            icon="ban"
            expand
            loading={submission.busy}
            onTap={() => submit(true)}
            testID="report-and-block"
          />
          <YButton
            label="أبلِغ فقط"
            kind="ghost"
            expand
            onTap={submission.busy ? undefined : () => submit(false)}
            testID="report-only"
          />
        </View>
      </View>
    </YSheet>
  );
}

const styles = StyleSheet.create({
  body: { gap: 16 },
  actions: { gap: 8 },
});
