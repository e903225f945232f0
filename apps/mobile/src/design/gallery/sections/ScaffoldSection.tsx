/*
 * Draws two whole page scaffolds inside the gallery, each in a small framed box that stands in for
 * the screen. The first has a back button, subtitle, action and bottom button around a body; the
 * second has only a title.
 */
import { StyleSheet, View } from 'react-native';

import { YButton, YIconButton } from '../../components/YButton';
import { YScaffold } from '../../components/YScaffold';
import { YType } from '../../components/YType';
import { YColors, YRadii } from '../../theme';
import { noop, Sample, Section } from '../galleryParts';

export function ScaffoldSection() {
  return (
    <Section title="إطار الصفحة">
      <Sample name="YScaffold · showBack · subtitle · actions · bottomButton">
        <View style={styles.scaffoldBox}>
          <YScaffold
            title="المحفظة"
            subtitle="رصيدك وسجل الكوينز"
            showBack
            actions={<YIconButton icon="help" semanticLabel="مساعدة" onTap={noop} />}
            bottomButton={<YButton label="اشحن كوينز" icon="coins" expand onTap={noop} />}
          >
            <View style={styles.scaffoldBody}>
              <YType variant="body" color={YColors.inkSoft}>
                جسم الصفحة يملأ المساحة.
              </YType>
            </View>
          </YScaffold>
        </View>
      </Sample>
      <Sample name="YScaffold · no back">
        <View style={styles.scaffoldSmall}>
          <YScaffold title="الإعدادات" />
        </View>
      </Sample>
    </Section>
  );
}

/**
 * `as const` keeps overflow as the literal 'hidden'. Widened to string, it would no longer fit the
 * style type once spread into the styles below.
 */
const framed = { borderWidth: 1, borderColor: YColors.divider, borderRadius: YRadii.card, overflow: 'hidden' } as const;

/**
 * The boxes need set heights, because a page that fills its parent has no screen to fill here. The
 * frame sets no height, so spreading it last overrides nothing.
 */
const styles = StyleSheet.create({
  scaffoldBox: { height: 260, ...framed },
  scaffoldSmall: { height: 72, ...framed },
  scaffoldBody: { flex: 1, padding: 16 },
});
