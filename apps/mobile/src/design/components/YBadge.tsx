import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { YIconName } from '../icons';
import { YColors, YRadii } from '../theme';
import { YIcon } from '../YIcon';
import { YType } from './YType';

export type YBadgeTone = 'neutral' | 'accent' | 'danger' | 'good' | 'live';

export interface YBadgeProps {
  label: string;
  tone?: YBadgeTone;
  /** Not shown on a live badge, which carries its dot instead. */
  icon?: YIconName;
}

const tones: Record<YBadgeTone, { background: string; ink: string }> = {
  neutral: { background: YColors.surfaceHigh, ink: YColors.inkSoft },
  accent: { background: YColors.amber, ink: YColors.onAmber },
  danger: { background: YColors.coralDeep, ink: YColors.ink },
  good: { background: YColors.mint, ink: YColors.onAmber },
  live: { background: YColors.amber, ink: YColors.onAmber },
};

/** A small pill with a label, coloured by its tone. */
export function YBadge({ label, tone = 'neutral', icon }: YBadgeProps) {
  const { background, ink } = tones[tone];
  const live = tone === 'live';
  return (
    <View style={[styles.badge, { backgroundColor: background, gap: live ? 4 : 3 }]}>
      {live ? (
        <View style={[styles.liveDot, { backgroundColor: ink }]} />
      ) : (
        icon != null && <YIcon name={icon} size={12} color={ink} />
      )}
      <YType variant="caption" size={11} color={ink} numberOfLines={1}>
        {label}
      </YType>
    </View>
  );
}

/** A user's level: a star and the number in a small outlined box. */
export function YLevelBadge({ level }: { level: number }) {
  return (
    <View style={styles.level}>
      <YIcon name="star" size={11} color={YColors.amber} weight="fill" />
      <YType variant="monoSmall" size={11}>
        {level}
      </YType>
    </View>
  );
}

export interface YDotProps {
  /** The avatar the count sits on. */
  children: ReactNode;
  count: number;
}

/** An unread count on the corner of an avatar; nothing below 1. */
export function YDot({ children, count }: YDotProps) {
  if (!(count >= 1)) return <>{children}</>;
  return (
    <View>
      {children}
      <View style={styles.dot} testID="y-dot">
        <YType variant="monoSmall" size={10} color={YColors.ink} ltr>
          {dotLabel(count)}
        </YType>
      </View>
    </View>
  );
}

/** The count as the dot shows it: at most two digits. */
function dotLabel(count: number): string {
  return count >= 100 ? '99+' : String(count);
}

const styles = StyleSheet.create({
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: YRadii.pill,
  },
  liveDot: { width: 6, height: 6, borderRadius: 3 },
  level: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    paddingHorizontal: 8,
    paddingVertical: 2,
    backgroundColor: YColors.surfaceHigh,
    borderWidth: 1,
    borderColor: YColors.outline,
    borderRadius: YRadii.tag,
  },
  // 4 above the avatar's top edge and 6 past its end edge.
  dot: {
    position: 'absolute',
    top: -4,
    end: -6,
    height: 16,
    minWidth: 16,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
    // Under the count's ink.
    backgroundColor: YColors.coralDeep,
    borderWidth: 1.5,
    borderColor: YColors.canvas,
    borderRadius: YRadii.pill,
  },
});
