/*
 * Draws YField in five setups: with a hint, note and icon, controlled, with an error, over several
 * lines, and as a search without a label. Only the controlled sample is tied to state here.
 */
import { useState } from 'react';

import { YField } from '../../components/YField';
import { Sample, Section } from '../galleryParts';

export function FieldSection() {
  // Each change goes through setName and comes back as `value`, so the field must get both:
  // without the setter the text would stay at its first value.
  const [name, setName] = useState('سارة');
  return (
    <Section title="الحقول">
      <Sample name="label · hint · note · icon">
        <YField label="اسم الروم" hint="مثلاً: سهرة الجمعة" note="يظهر لكل من يدخل" icon="edit" />
      </Sample>
      <Sample name="maxLength · controlled">
        <YField label="اسمك" value={name} onChanged={setName} maxLength={20} hint="اكتب اسمك" />
      </Sample>
      <Sample name="error (replaces the note)">
        <YField label="اسمك" defaultValue="س" note="يظهر للجميع" error="الاسم لازم يكون حرفين على الأقل" maxLength={20} />
      </Sample>
      <Sample name="maxLines 4 · send">
        <YField label="نبذة" hint="عرّف عن نفسك" maxLines={4} maxLength={120} inputAction="send" />
      </Sample>
      <Sample name="no label · search">
        <YField hint="ابحث عن روم أو شخص" icon="search" inputAction="search" />
      </Sample>
    </Section>
  );
}
