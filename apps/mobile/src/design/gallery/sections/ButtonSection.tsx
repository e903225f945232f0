/*
 * Shows the buttons in the gallery: a row of four samples for each listed kind, one expanded
 * button, then the icon buttons. Taps go to a handler that does nothing, so the samples can be
 * pressed freely.
 */
import { YButton, YIconButton } from '../../components/YButton';
import { YColors } from '../../theme';
import { noop, Row, Sample, Section } from '../galleryParts';

/**
 * Each kind adds a whole row, so the kinds can be compared column by column: medium, small,
 * loading, disabled.
 */
const buttonKinds = ['primary', 'secondary', 'ghost', 'danger'] as const;

export function ButtonSection() {
  // The disabled samples get no flag, only no onTap. The loading ones keep theirs, so what they
  // show comes from loading and not from a missing handler.
  return (
    <Section title="الأزرار">
      {buttonKinds.map((kind) => (
        <Row key={kind}>
          <Sample name={`${kind} · md`}>
            <YButton label="انضم" icon="mic" kind={kind} onTap={noop} />
          </Sample>
          <Sample name={`${kind} · sm`}>
            <YButton label="انضم" kind={kind} size="sm" onTap={noop} />
          </Sample>
          <Sample name="loading">
            <YButton label="انضم" kind={kind} size="sm" loading onTap={noop} />
          </Sample>
          <Sample name="disabled">
            <YButton label="انضم" kind={kind} size="sm" icon="lock" />
          </Sample>
        </Row>
      ))}
      <Sample name="expand">
        <YButton label="ابدأ روم جديدة" icon="plus" expand onTap={noop} />
      </Sample>
      <Row>
        <Sample name="YIconButton">
          <YIconButton icon="back" semanticLabel="رجوع" onTap={noop} />
        </Sample>
        <Sample name="color">
          <YIconButton icon="gift" semanticLabel="هدية" color={YColors.surfaceHigh} iconColor={YColors.amber} onTap={noop} />
        </Sample>
        <Sample name="small">
          <YIconButton icon="close" semanticLabel="إغلاق" size={32} iconSize={17} color={YColors.surfaceRaised} onTap={noop} />
        </Sample>
        <Sample name="disabled">
          <YIconButton icon="micOff" semanticLabel="الميكروفون" />
        </Sample>
      </Row>
    </Section>
  );
}
