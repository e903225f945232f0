import { StyleSheet, View } from 'react-native';

import { YAvatar } from '../../components/YAvatar';
import { YType } from '../../components/YType';
import { YPress, YPressDisc } from '../../motion/YPress';
import { YColors } from '../../theme';
import { noop, PICTURE, Row, Sample, Section } from '../galleryParts';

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
      <Row>
        {/* A small avatar to tap, as in the chat: its touch reaches 8 past the picture, 44 in all. */}
        <Sample name="28 · onTap · hitSlop 8 · ring round">
          {/* Room around it, as in a chat line, so nothing else covers the slop. */}
          <View style={styles.clear}>
            <YPress onTap={noop} semanticLabel="نور" hitSlop={8} ring="round" testID="gallery-small-avatar">
              <YAvatar name="نور" size={28} />
            </YPress>
          </View>
        </Sample>
        {/* A seat: the disc and the name under it, the focus ring round the disc alone. */}
        <Sample name="onTap · ring disc">
          <YPress onTap={noop} semanticLabel="سارة" ring="disc" style={styles.seat} testID="gallery-seat">
            <YPressDisc>
              <YAvatar name="سارة" size={56} />
            </YPressDisc>
            <YType variant="caption" color={YColors.inkSoft}>
              سارة
            </YType>
          </YPress>
        </Sample>
      </Row>
    </Section>
  );
}

const styles = StyleSheet.create({
  seat: { alignItems: 'center', gap: 6, width: 68 },
  clear: { alignSelf: 'flex-start', padding: 8 },
});
