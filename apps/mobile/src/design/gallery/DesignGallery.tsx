import { type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { YReadable } from '../components/YLayout';
import { YType } from '../components/YType';
import { YWordmark } from '../components/YWordmark';
import { YColors } from '../theme';
import { AvatarSection } from './sections/AvatarSection';
import { BadgeSection } from './sections/BadgeSection';
import { BannerSection } from './sections/BannerSection';
import { ButtonSection } from './sections/ButtonSection';
import { ChoiceSection } from './sections/ChoiceSection';
import { CoinSection } from './sections/CoinSection';
import { ContainerSection } from './sections/ContainerSection';
import { FieldSection } from './sections/FieldSection';
import { FlowSection } from './sections/FlowSection';
import { MotionSection } from './sections/MotionSection';
import { ScaffoldSection } from './sections/ScaffoldSection';
import { SettingSection } from './sections/SettingSection';
import { SheetSection } from './sections/SheetSection';
import { SkeletonSection } from './sections/SkeletonSection';
import { StateSection } from './sections/StateSection';
import { TypeSection } from './sections/TypeSection';

/**
 * Every component of the design system in each of its states, on the canvas. A development screen
 * (`/dev/design`): look here first after changing anything under `src/design`. The sections of the
 * features' own pieces (game boards …) come as children, after the design system's, since the design
 * system knows no feature.
 */
export function DesignGallery({ children }: { children?: ReactNode }) {
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="design-gallery">
      <YReadable>
        <View style={styles.intro}>
          <YWordmark size={32} heading />
          <YType variant="caption">معرض مكونات التصميم · للتطوير فقط</YType>
        </View>
        <TypeSection />
        <ButtonSection />
        <ContainerSection />
        <BadgeSection />
        <CoinSection />
        <AvatarSection />
        <ChoiceSection />
        <FieldSection />
        <BannerSection />
        <StateSection />
        <SkeletonSection />
        <SettingSection />
        <SheetSection />
        <FlowSection />
        <ScaffoldSection />
        <MotionSection />
        {children}
      </YReadable>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: YColors.canvas },
  content: { paddingBottom: 120 },
  intro: { gap: 8, paddingHorizontal: 16, paddingTop: 24 },
});
