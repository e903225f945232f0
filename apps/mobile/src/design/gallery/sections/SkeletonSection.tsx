/*
 * Shows the loading skeleton over real content. A chip switches `loading`, which turns the
 * skeleton round three sample cards on and off while the cards themselves stay in the tree. Below
 * them are plain skeleton boxes, two on their own and one inside a YSkeleton.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { YAvatar } from '../../components/YAvatar';
import { YCard } from '../../components/YCard';
import { YChip } from '../../components/YChip';
import { YSkeleton, YSkeletonBone, YSkeletonBox } from '../../components/YSkeleton';
import { YType } from '../../components/YType';
import { YRadii } from '../../theme';
import { Row, Sample, Section } from '../galleryParts';

export function SkeletonSection() {
  // Starts true, so the section opens in its loading look. The chip's selected state, the sample's
  // name and the skeleton all read this one flag and cannot disagree. The avatar's bone has a
  // radius of 22, half the avatar's 44, which makes it a circle; change both together.
  const [loading, setLoading] = useState(true);
  return (
    <Section title="التحميل">
      <Row>
        <YChip label="enabled" selected={loading} onTap={() => setLoading((l) => !l)} />
      </Row>
      <Sample name={`YSkeleton · enabled ${loading}`}>
        <YSkeleton enabled={loading}>
          <View style={styles.skeletonList}>
            {['سهرة الجمعة', 'روم الألعاب', 'نادي الكتاب'].map((title) => (
              <YCard key={title}>
                <View style={styles.skeletonRow}>
                  <YSkeletonBone radius={22}>
                    <YAvatar name={title} size={44} />
                  </YSkeletonBone>
                  <View style={styles.skeletonTexts}>
                    <YSkeletonBone>
                      <YType variant="bodyStrong">{title}</YType>
                    </YSkeletonBone>
                    <YSkeletonBone>
                      <YType variant="caption">١٢ مستمع · بدأت قبل ساعة</YType>
                    </YSkeletonBone>
                  </View>
                </View>
              </YCard>
            ))}
          </View>
        </YSkeleton>
      </Sample>
      <Row>
        <Sample name="YSkeletonBox">
          <YSkeletonBox width={120} height={16} />
        </Sample>
        <Sample name="radius 999">
          <YSkeletonBox width={44} height={44} radius={YRadii.pill} />
        </Sample>
        <Sample name="in YSkeleton">
          <YSkeleton>
            <YSkeletonBox width={160} height={44} radius={YRadii.control} />
          </YSkeleton>
        </Sample>
      </Row>
    </Section>
  );
}

/**
 * The text column takes the width left beside the avatar: in a row 300 wide that is 300 - 44 - 12
 * = 244. Its flex-start alignment leaves each bone as wide as its own text; the default would
 * stretch both lines to the full 244 and they would look alike.
 */
const styles = StyleSheet.create({
  skeletonList: { gap: 8 },
  skeletonRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  skeletonTexts: { flex: 1, gap: 6, alignItems: 'flex-start' },
});
