/*
 * Shows the badges in the gallery: one sample for each listed tone, then an icon badge, a level
 * badge and an avatar under several counts.
 */
import { YAvatar } from '../../components/YAvatar';
import { YBadge, YDot, YLevelBadge } from '../../components/YBadge';
import { Row, Sample, Section } from '../galleryParts';

/**
 * Each tone is the key, the caption and the prop of its sample, so a new tone appears here only
 * once it is listed.
 */
const badgeTones = ['neutral', 'accent', 'danger', 'good', 'live'] as const;

export function BadgeSection() {
  return (
    <Section title="الشارات">
      <Row>
        {badgeTones.map((tone) => (
          <Sample key={tone} name={tone}>
            <YBadge tone={tone} label={tone === 'live' ? 'مباشر' : 'شارة'} />
          </Sample>
        ))}
        <Sample name="icon">
          <YBadge tone="accent" icon="host" label="المضيف" />
        </Sample>
        <Sample name="YLevelBadge">
          <YLevelBadge level={27} />
        </Sample>
      </Row>
      <Row>
        {[0, 7, 99, 100].map((count) => (
          <Sample key={count} name={`YDot ${count}`}>
            <YDot count={count}>
              <YAvatar name="سارة" size={44} />
            </YDot>
          </Sample>
        ))}
      </Row>
    </Section>
  );
}
