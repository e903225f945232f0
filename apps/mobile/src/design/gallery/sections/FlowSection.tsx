/*
 * Tries out the confirm dialog and the undo message from real buttons and prints what came back
 * beside them. The dialog's awaited answer goes into `answer`, while the undo callbacks of both
 * messages add to the one count in `undone`. The result texts carry test IDs, so a test can read
 * the outcome.
 */
import { useState } from 'react';

import { YButton } from '../../components/YButton';
import { YType } from '../../components/YType';
import { confirmY, showYUndo } from '../../overlay';
import { Row, Sample, Section } from '../galleryParts';

export function FlowSection() {
  // null means nothing has been answered yet and shows a dash; false is a real answer and shows
  // "لا", so the two must stay apart.
  const [answer, setAnswer] = useState<boolean | null>(null);
  // Both undo buttons count here, through an updater because a callback can run long after the
  // render that made it: two undos give 0, 1, 2, where a remembered `undone` of 0 would write 1
  // twice.
  const [undone, setUndone] = useState(0);
  const ask = async () => {
    setAnswer(
      await confirmY({
        title: 'تغلق الروم؟',
        message: 'كل من فيه راح يخرج برسالة تقول إن المضيف أغلق الروم.',
        confirmLabel: 'أغلقه',
      }),
    );
  };
  return (
    <Section title="التأكيد والتراجع">
      <Sample name="confirmY">
        <Row>
          <YButton label="أغلق الروم" kind="danger" size="sm" onTap={ask} testID="open-confirm" />
          <YType variant="label" testID="confirm-result">
            {answer == null ? '—' : answer ? 'نعم' : 'لا'}
          </YType>
        </Row>
      </Sample>
      <Sample name="showYUndo">
        <Row>
          <YButton
            label="اطرد سارة"
            kind="secondary"
            size="sm"
            onTap={() => showYUndo({ message: 'طردت سارة من الروم', onUndo: () => setUndone((n) => n + 1) })}
            testID="open-undo"
          />
          <YButton
            label="اكتم علي"
            kind="secondary"
            size="sm"
            onTap={() => showYUndo({ message: 'كتمت علي', onUndo: () => setUndone((n) => n + 1) })}
            testID="open-undo-2"
          />
          <YType variant="label" testID="undo-count">
            {undone}
          </YType>
        </Row>
      </Sample>
    </Section>
  );
}
