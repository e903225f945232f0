/*
 * Shows the banner in the gallery in each listed tone, then with an action, with a label that
 * lacks its handler, and with an icon of its own.
 */
import { YBanner } from '../../components/YBanner';
import { noop, Sample, Section } from '../galleryParts';

/**
 * Without `as const` the items would widen to string and lose the literal types.
 */
const bannerTones = ['info', 'warning', 'danger'] as const;

export function BannerSection() {
  return (
    <Section title="التنبيهات">
      {bannerTones.map((tone) => (
        <Sample key={tone} name={tone}>
          <YBanner tone={tone} text="الاتصال ضعيف، ممكن يتقطع الصوت" />
        </Sample>
      ))}
      <Sample name="action">
        <YBanner tone="warning" text="الميكروفون مقفل" actionLabel="افتح الإعدادات" onAction={noop} />
      </Sample>
      <Sample name="actionLabel without onAction">
        <YBanner tone="info" text="بدون فعل: ما يظهر الزر" actionLabel="افتح" />
      </Sample>
      <Sample name="icon">
        <YBanner tone="info" icon="offline" text="أنت غير متصل" />
      </Sample>
    </Section>
  );
}
