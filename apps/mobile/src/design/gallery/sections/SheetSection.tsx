/*
 * Shows the bottom sheet twice: drawn in place as a still preview, and opened for real through
 * `openSheet`. The opened sheet is handed a `close` function, and what it passes to that function
 * settles the promise the section awaits. The section then prints the result beside the button.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { YButton } from '../../components/YButton';
import { YField } from '../../components/YField';
import { YSheet } from '../../components/YSheet';
import { YType } from '../../components/YType';
import { openSheet } from '../../overlay';
import { YColors, YRadii } from '../../theme';
import { Row, Sample, Section } from '../galleryParts';

/**
 * The note lives in the sheet and leaves it only through `close`. An empty note sends "أرسلت"
 * instead, so the opener's label is never blank; a note of one space is not empty and is sent as
 * it is.
 */
function SampleGiftSheet({ close }: { close: (result?: string) => void }) {
  const [note, setNote] = useState('');
  return (
    <YSheet title="أرسل هدية" subtitle="لسارة في سهرة الجمعة" balance={12_400} testID="gallery-gift-sheet">
      <View style={styles.sheetBody}>
        <YField label="رسالة مع الهدية" hint="اختياري" value={note} onChanged={setNote} maxLength={40} />
        <YButton label="أرسل" icon="gift" expand onTap={() => close(note === '' ? 'أرسلت' : note)} />
      </View>
    </YSheet>
  );
}

export function SheetSection() {
  // null until a sheet has first been closed, and drawn as a dash.
  const [result, setResult] = useState<string | null>(null);
  const open = async () => {
    const sent = await openSheet<string>((close) => <SampleGiftSheet close={close} />);
    // A sheet that settles without a value leaves `sent` undefined, and the label says so in
    // words. `??` replaces only null and undefined, so any text the sheet sends is kept.
    setResult(sent ?? 'أغلقت بدون نتيجة');
  };
  return (
    <Section title="النافذة السفلية">
      <Sample name="YSheet · title · subtitle · balance">
        <View style={styles.sheetPreview}>
          <YSheet title="أرسل هدية" subtitle="لسارة في سهرة الجمعة" balance={12_400}>
            <YType variant="body" color={YColors.inkSoft}>
              المحتوى هنا يأخذ العرض كله.
            </YType>
          </YSheet>
        </View>
      </Sample>
      <Sample name="openSheet">
        <Row>
          <YButton label="افتح النافذة" icon="gift" kind="secondary" size="sm" onTap={open} testID="open-sheet" />
          <YType variant="label" testID="sheet-result">
            {result ?? '—'}
          </YType>
        </Row>
      </Sample>
    </Section>
  );
}

/**
 * The preview supplies its own surface and rounded top corners. The margin of -16 widens it by 16
 * on both sides, past the padding of what holds it.
 */
const styles = StyleSheet.create({
  sheetPreview: {
    alignSelf: 'stretch',
    backgroundColor: YColors.surface,
    borderTopStartRadius: YRadii.sheet,
    borderTopEndRadius: YRadii.sheet,
    marginHorizontal: -16,
  },
  sheetBody: { gap: 16 },
});
