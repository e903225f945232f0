/*
 * Draws the row of round buttons along the bottom of a room and holds no state of its own. Each
 * tap goes straight to a callback from the parent, and the look of the microphone follows micOn,
 * so it changes when the parent passes a new value, not at the tap itself.
 */
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { YType } from '@/design/components/YType';
import type { YIconName } from '@/design/icons';
import { YPress } from '@/design/motion/YPress';
import { YColors, YRadii } from '@/design/theme';
import { YIcon } from '@/design/YIcon';

export interface ControlBarProps {
  micOn: boolean;
  /**
   * Decides whether the leave control is rendered, so onLeaveSeat can be reached only while this
   * is true.
   */
  seated: boolean;
  onMic: () => void;
  onLeaveSeat: () => void;
  onGift: () => void;
  onGame: () => void;
  onMore: () => void;
}

/**
 * The room's round controls. None is ever disabled: a listener may tap the microphone too, and the
 * room decides what that does.
 */
export function ControlBar({ micOn, seated, onMic, onLeaveSeat, onGift, onGame, onMore }: ControlBarProps) {
  // The inset is added to the fixed padding of 10: with a bottom inset of 34 the bar keeps 44
  // below its captions.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingBottom: 10 + insets.bottom }]} testID="control-bar">
      <Control icon={micOn ? 'mic' : 'micOff'} label={micOn ? 'مفتوح' : 'مكتوم'} onTap={onMic} active={micOn} size={46} />
      {seated && <Control icon="leave" label="انزل" onTap={onLeaveSeat} />}
      <Control icon="gift" label="هدية" onTap={onGift} />
      <Control icon="games" label="لعبة" onTap={onGame} />
      <Control icon="more" label="المزيد" onTap={onMore} />
    </View>
  );
}

interface ControlProps {
  icon: YIconName;
  label: string;
  onTap: () => void;
  active?: boolean;
  size?: number;
}

/**
 * size changes the disc alone, the icon stays at 20. The bar aligns its controls at the bottom, so
 * the microphone's disc of 46 stands 2 higher than the default 44 while the captions stay level.
 */
function Control({ icon, label, onTap, active = false, size = 44 }: ControlProps) {
  return (
    <YPress onTap={onTap} semanticLabel={label} style={styles.control}>
      <View style={[styles.disc, { width: size, height: size, backgroundColor: active ? YColors.amber : YColors.surfaceHigh }]}>
        <YIcon name={icon} size={20} color={active ? YColors.onAmber : YColors.inkSoft} weight={active ? 'fill' : 'regular'} />
      </View>
      <YType variant="caption" size={11} color={active ? YColors.ink : YColors.inkMuted} numberOfLines={1}>
        {label}
      </YType>
    </YPress>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'flex-end',
    paddingTop: 10,
    borderTopWidth: 1,
    borderTopColor: YColors.divider,
    backgroundColor: YColors.canvas,
  },
  control: { alignItems: 'center', gap: 4, minWidth: 56 },
  disc: { borderRadius: YRadii.pill, alignItems: 'center', justifyContent: 'center' },
});
