/*
 * Shows the moving and painted pieces: the amplitude bars at several sizes, active and still, a
 * dashed ring round an icon, the staggered reveal, the XP bar and the confetti. One counter,
 * `run`, is the key of the last three, and the button at the end raises it to mount them afresh.
 * The amplitude bars and the ring are not keyed by it and stay mounted.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { YButton } from '../../components/YButton';
import { YType } from '../../components/YType';
import { YAmplitude } from '../../motion/YAmplitude';
import { YReveal } from '../../motion/YReveal';
import { Confetti } from '../../painters/Confetti';
import { DashedRing } from '../../painters/DashedRing';
import { XpBar } from '../../painters/XpBar';
import { YColors, YRadii } from '../../theme';
import { YIcon } from '../../YIcon';
import { Row, Sample, Section } from '../galleryParts';

export function MotionSection() {
  // Its value is used only as a key. When it goes from 0 to 1, React drops the old elements and
  // mounts new ones, so what they do on mounting happens again; with an unchanged key they would
  // merely re-render. The reveals need just one such key, on the View around them, since their own
  // keys are their delays (0, 80, 160).
  const [run, setRun] = useState(0);
  return (
    <Section title="الحركة والرسوم">
      <Row>
        {[13, 18, 26, 44].map((size) => (
          <Sample key={size} name={`active ${size}`}>
            <YAmplitude active size={size} />
          </Sample>
        ))}
        <Sample name="active 14 · 3 bars">
          <YAmplitude active size={14} bars={3} />
        </Sample>
        <Sample name="still 44">
          <YAmplitude size={44} />
        </Sample>
        <Sample name="still 56">
          <YAmplitude size={56} />
        </Sample>
      </Row>
      <Row>
        <Sample name="DashedRing">
          <View style={styles.seat}>
            <DashedRing />
            <YIcon name="plus" size={20} color={YColors.inkMuted} />
          </View>
        </Sample>
        <Sample name="YReveal" grow>
          <View key={run}>
            {[0, 80, 160].map((delay) => (
              <YReveal key={delay} delay={delay}>
                <View style={styles.revealItem}>
                  <YType variant="label">{`delay ${delay}`}</YType>
                </View>
              </YReveal>
            ))}
          </View>
        </Sample>
      </Row>
      <Sample name="XpBar">
        <XpBar key={run} />
      </Sample>
      <Sample name="Confetti">
        <View style={styles.confettiBox}>
          <YType variant="title">فزت!</YType>
          <Confetti key={run} />
        </View>
      </Sample>
      <Row>
        <YButton label="أعد الحركة" icon="retry" kind="ghost" size="sm" onTap={() => setRun((n) => n + 1)} />
      </Row>
    </Section>
  );
}

/**
 * The seat's size and centring hold the plus icon in the middle of a 56 square. The confetti box
 * has a fixed height and hides its overflow, so pieces drawn past its edges or rounded corners are
 * cut off.
 */
const styles = StyleSheet.create({
  seat: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  revealItem: {
    paddingVertical: 6,
    paddingHorizontal: 12,
    marginBottom: 4,
    backgroundColor: YColors.surface,
    borderRadius: YRadii.tag,
  },
  confettiBox: {
    alignSelf: 'stretch',
    height: 180,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: YColors.surface,
    borderRadius: YRadii.card,
    overflow: 'hidden',
  },
});
