/*
 * Draws the gallery's samples of YCard and YCover. The cards come first, one plain and one with a
 * tap handler, its own colours and a spoken label; then two covers share a row, with and without a
 * picture. The covers have the same height and radius, so the picture is what tells them apart.
 * The section keeps no state, and its tap goes to `noop`.
 */
import { StyleSheet, View } from 'react-native';

import { YCard } from '../../components/YCard';
import { YCover } from '../../components/YCover';
import { YType } from '../../components/YType';
import { YColors, YRadii } from '../../theme';
import { noop, PICTURE, Row, Sample, Section } from '../galleryParts';

export function ContainerSection() {
  return (
    <Section title="البطاقات والغلاف">
      <Sample name="YCard">
        <YCard>
          <YType variant="bodyStrong">سهرة الجمعة</YType>
          <YType variant="caption">١٢ مستمع · بدأت قبل ساعة</YType>
        </YCard>
      </Sample>
      <Sample name="onTap · borderColor · surfaceRaised">
        <YCard onTap={noop} semanticLabel="روم الألعاب" color={YColors.surfaceRaised} borderColor={YColors.outline}>
          <YType variant="bodyStrong">روم الألعاب</YType>
        </YCard>
      </Sample>
      <Row>
        <Sample name="YCover · no picture" grow>
          <YCover height={96} radius={YRadii.card}>
            <View style={styles.coverChild}>
              <YType variant="title">بدون صورة</YType>
            </View>
          </YCover>
        </Sample>
        <Sample name="YCover · picture" grow>
          <YCover height={96} radius={YRadii.card} imageUrl={PICTURE}>
            <View style={styles.coverChild}>
              <YType variant="title">مع صورة</YType>
            </View>
          </YCover>
        </Sample>
      </Row>
    </Section>
  );
}

/**
 * flex: 1 asks for the height the cover gives, and flex-end then sets the title at its bottom, 12
 * in from the edges. A child only as tall as its text would have no spare height to push the title
 * down through.
 */
const styles = StyleSheet.create({
  coverChild: { flex: 1, justifyContent: 'flex-end', padding: 12 },
});
