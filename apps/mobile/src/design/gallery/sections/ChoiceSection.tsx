/*
 * Shows the chips and tabs in the gallery. The rail and the tabs are live: a tap stores an index
 * here, and the next render hands the selection back down.
 */
import { useState } from 'react';
import { View } from 'react-native';

import { YChip, YChipRail } from '../../components/YChip';
import { YTabs } from '../../components/YTabs';
import { galleryStyles, noop, Row, Sample, Section } from '../galleryParts';

/**
 * The labels are also the React keys of the rail, so each must be unique.
 */
const categories = ['الكل', 'سوالف', 'ألعاب', 'موسيقى', 'رياضة', 'تعليم', 'قرآن'];

export function ChoiceSection() {
  // One index for the whole rail keeps a single chip selected: tapping the third sets 2, which
  // deselects the one before.
  const [category, setCategory] = useState(0);
  const [tab, setTab] = useState(0);
  return (
    <Section title="الاختيارات">
      <Sample name="YChip · selected / not">
        <Row>
          <YChip label="مختار" selected onTap={noop} />
          <YChip label="غير مختار" onTap={noop} />
          <YChip label="بدون فعل" />
        </Row>
      </Sample>
      <Sample name="YChipRail">
        <View style={galleryStyles.bleed}>
          <YChipRail>
            {categories.map((label, i) => (
              <YChip key={label} label={label} selected={i === category} onTap={() => setCategory(i)} />
            ))}
          </YChipRail>
        </View>
      </Sample>
      <Sample name={`YTabs · index ${tab}`}>
        <YTabs index={tab} onChanged={setTab} />
      </Sample>
    </Section>
  );
}
