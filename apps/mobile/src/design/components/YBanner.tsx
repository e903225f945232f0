import { StyleSheet, View } from 'react-native';

import type { YIconName } from '../icons';
import { YPress } from '../motion/YPress';
import { YColors, YRadii } from '../theme';
import { YIcon } from '../YIcon';
import { YType } from './YType';

export type YBannerTone = 'info' | 'warning' | 'danger';

export interface YBannerProps {
  text: string;
  tone?: YBannerTone;
  /** Replaces the tone's own icon. */
  icon?: YIconName;
  /** The action shows only when both its label and its handler are given. */
  actionLabel?: string;
  onAction?: () => void;
  testID?: string;
}

// Every text at least 4.5:1 on its fill; amber on the danger fill is not, so its action is in ink.
const tones: Record<YBannerTone, { background: string; ink: string; action: string; icon: YIconName }> = {
  info: { background: YColors.surfaceRaised, ink: YColors.inkSoft, action: YColors.amber, icon: 'info' },
  warning: { background: YColors.surfaceHigh, ink: YColors.amber, action: YColors.amber, icon: 'warning' },
  danger: { background: YColors.coralDeep, ink: YColors.ink, action: YColors.ink, icon: 'warning' },
};

/** An inline notice with an icon, a line of text and maybe a text action at its end. */
export function YBanner({ text, tone = 'info', icon, actionLabel, onAction, testID }: YBannerProps) {
  const colours = tones[tone];
  return (
    <View style={[styles.banner, { backgroundColor: colours.background }]} testID={testID}>
      <YIcon name={icon ?? colours.icon} size={17} color={colours.ink} />
      <View style={styles.text}>
        <YType variant="label" color={colours.ink}>
          {text}
        </YType>
      </View>
      {actionLabel != null && onAction != null && (
        <YPress onTap={onAction} semanticLabel={actionLabel} style={styles.action}>
          <YType variant="label" color={colours.action} numberOfLines={1}>
            {actionLabel}
          </YType>
        </YPress>
      )}
    </View>
  );
}

/**
 * The text's flex of 1 takes the spare width, which pushes the action to the end and lets long
 * text wrap. An action makes the strip at least 60 high: its minimum of 44 plus 8 of padding above
 * and below.
 */
const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: YRadii.control,
  },
  text: { flex: 1 },
  action: { minHeight: 44, paddingHorizontal: 8, alignItems: 'center', justifyContent: 'center' },
});
