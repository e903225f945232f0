/*
 * Holds the text of a support request and sends it, closing the sheet only when that succeeds. An
 * empty message is refused on the spot; otherwise `useSubmit` runs the request and supplies the
 * busy state and the error that the form shows. After a failure the sheet stays open and both
 * texts remain in state, so the user can send again.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useSubmit } from '@/core/forms/useSubmit';
import { YButton } from '@/design/components/YButton';
import { YField } from '@/design/components/YField';
import { YSheet } from '@/design/components/YSheet';
import { type SheetClose, showYUndo } from '@/design/overlay';
import { useContactSupport } from '@/features/users/queries/support';

/**
 * Both limits are given to the fields and apply to the text as typed, before any trimming.
 */
export const SUPPORT_SUBJECT_MAX = 80;
export const SUPPORT_MESSAGE_MAX = 2000;

/** A message to the support team: a subject if the user wants one, and the message itself. */
export function SupportSheet({ close }: { close: SheetClose<true> }) {
  const send = useContactSupport();
  const [subject, setSubject] = useState('');
  const [message, setMessage] = useState('');
  // 'message' is the only field that can carry a refusal of its own; a failed request comes back
  // as the general `error`.
  const submission = useSubmit<'message'>();

  const submit = () => {
    // Trimming is for this check alone: "  \n" is refused, but the state keeps what was typed.
    if (message.trim() === '') {
      submission.refuse('message', 'اكتب رسالتك — هي ما نقرأه.');
      return;
    }
    // The second function runs only after the request succeeds, which is what keeps the sheet open
    // on a failure.
    void submission.run(
      () => send.mutateAsync({ subject, message }),
      () => {
        // `true` tells whoever opened the sheet that a message was sent.
        close(true);
        showYUndo({ message: 'وصلتنا رسالتك — نرد عليك في أقرب وقت.' });
      },
    );
  };

  // The message field shows its own refusal first and the request's error otherwise, so a failed
  // send is also reported under the message.
  return (
    <YSheet title="افتح تذكرة" subtitle="اكتب لنا المشكلة كما صارت، ونقرأها بأنفسنا." scrollable testID="support-sheet">
      <View style={styles.body}>
        <YField
          label="الموضوع (اختياري)"
          hint="مثلًا: الشراء"
          value={subject}
          onChanged={setSubject}
          maxLength={SUPPORT_SUBJECT_MAX}
          maxLines={1}
          testID="support-subject"
        />
        <YField
          label="رسالتك"
          hint="وش صار؟"
          value={message}
          onChanged={setMessage}
          maxLength={SUPPORT_MESSAGE_MAX}
          maxLines={6}
          error={submission.fieldErrors.message ?? submission.error}
          testID="support-message"
        />
        <YButton label="أرسل" icon="send" expand loading={submission.busy} onTap={submit} testID="support-send" />
      </View>
    </YSheet>
  );
}

const styles = StyleSheet.create({
  body: { gap: 16 },
});
