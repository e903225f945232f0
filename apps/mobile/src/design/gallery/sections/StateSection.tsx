/*
 * Draws the page states, an empty one with and without an action and an error with a retry, using
 * `noop` for the handlers because the gallery has nothing to load or open.
 */
import { YEmpty, YError } from '../../components/YStates';
import { noop, Sample, Section } from '../galleryParts';

export function StateSection() {
  return (
    <Section title="حالات الصفحة">
      <Sample name="YEmpty · action">
        <YEmpty
          icon="chats"
          title="ما فيه محادثات"
          message="ابدأ محادثة مع صديق وتظهر هنا."
          actionLabel="ابحث عن أصدقاء"
          onAction={noop}
        />
      </Sample>
      <Sample name="YEmpty">
        <YEmpty icon="people" title="ما عندك أصدقاء" message="أضف أصدقاء من الرومات." />
      </Sample>
      <Sample name="YError">
        <YError message="تعذر تحميل الرومات. تأكد من اتصالك." onRetry={noop} />
      </Sample>
    </Section>
  );
}
