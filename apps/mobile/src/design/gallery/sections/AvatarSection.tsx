import { YAvatar } from '../../components/YAvatar';
import { YColors } from '../../theme';
import { PICTURE, Row, Sample, Section } from '../galleryParts';

export function AvatarSection() {
  return (
    <Section title="الصور الشخصية">
      <Row>
        <Sample name="عربي">
          <YAvatar name="سارة" size={48} />
        </Sample>
        <Sample name="latin">
          <YAvatar name="Omar" size={48} />
        </Sample>
        <Sample name="emoji">
          <YAvatar name="👩🏽‍🚀 نجمة" size={48} />
        </Sample>
        <Sample name="blank">
          <YAvatar name="  " size={48} />
        </Sample>
        <Sample name="seed">
          <YAvatar name="سارة" seed="user-42" size={48} />
        </Sample>
        <Sample name="picture">
          <YAvatar name="ليلى" imageUrl={PICTURE} size={48} />
        </Sample>
        <Sample name="ring">
          <YAvatar name="خالد" size={48} ringColor={YColors.amber} ringWidth={2} />
        </Sample>
        <Sample name="72">
          <YAvatar name="نور" size={72} />
        </Sample>
        <Sample name="28">
          <YAvatar name="نور" size={28} />
        </Sample>
      </Row>
    </Section>
  );
}
