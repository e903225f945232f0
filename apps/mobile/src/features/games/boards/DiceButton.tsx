import { StyleSheet, View } from 'react-native';

import { YType } from '@/design/components/YType';
import { YPress } from '@/design/motion/YPress';
import { YColors, YRadii } from '@/design/theme';
import { YIcon } from '@/design/YIcon';

export interface DiceButtonProps {
  /** Only on the viewer's own turn. */
  enabled: boolean;
  onRoll(): void;
  /** The last face rolled by anyone; the dice icon until the first roll. */
  lastRoll?: number | null;
  /** Its side; the face inside keeps its share of it. */
  size?: number;
}

const SIZE = 76;
const ICON_SIZE = 30;
const FACE_SIZE = 34;
const DISABLED_OPACITY = 0.5;

/** Rolls the die for snakes and ladders; shows the last face once there is one. */
export function DiceButton({ enabled, onRoll, lastRoll, size = SIZE }: DiceButtonProps) {
  const scale = size / SIZE;
  return (
    <YPress
      onTap={enabled ? onRoll : undefined}
      semanticLabel={enabled ? 'ارمِ النرد' : undefined}
      style={[styles.button, { width: size, height: size }, enabled ? styles.enabled : styles.disabled]}
      testID="dice-button"
    >
      <View style={styles.content}>
        {lastRoll == null ? (
          <YIcon name="dice" size={Math.round(ICON_SIZE * scale)} color={enabled ? YColors.onAmber : YColors.inkMuted} />
        ) : (
          <YType variant="monoLarge" size={Math.round(FACE_SIZE * scale)} color={enabled ? YColors.onAmber : YColors.inkSoft} ltr>
            {lastRoll}
          </YType>
        )}
      </View>
    </YPress>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: YRadii.card, alignItems: 'center', justifyContent: 'center' },
  enabled: { backgroundColor: YColors.amber },
  disabled: { backgroundColor: YColors.surfaceHigh, opacity: DISABLED_OPACITY },
  content: { alignItems: 'center', justifyContent: 'center' },
});
