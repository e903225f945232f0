import { useEffect } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { YType } from '../components/YType';
import { YFadeIn } from '../motion/YFadeIn';
import { YPress } from '../motion/YPress';
import { YColors, YRadii } from '../theme';
import { hideYUndo, type UndoSnack } from './overlayStore';

const UNDO_LABEL = 'تراجع';

/** The floating snack bar of `showYUndo`: the message and, when there is one, the amber undo action. */
export function UndoSnackBar({ snack }: { snack: UndoSnack }) {
  const insets = useSafeAreaInsets();
  const { message, onUndo } = snack;

  useEffect(() => {
    // Android and the web read the live region; iOS needs to be told.
    if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(message);
  }, [message]);

  const undo = () => {
    hideYUndo();
    onUndo?.();
  };

  return (
    <View pointerEvents="box-none" style={[styles.layer, { bottom: insets.bottom + 16 }]}>
      <YFadeIn
        duration={150}
        style={[styles.bar, onUndo == null && styles.barAlone]}
        accessibilityLiveRegion="polite"
        testID="y-snack"
      >
        <View style={styles.message}>
          <YType variant="body">{message}</YType>
        </View>
        {onUndo != null && (
          <YPress onTap={undo} semanticLabel={UNDO_LABEL} style={styles.action}>
            <YType variant="bodyStrong" color={YColors.amber} numberOfLines={1}>
              {UNDO_LABEL}
            </YType>
          </YPress>
        )}
      </YFadeIn>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', start: 16, end: 16, alignItems: 'center' },
  bar: {
    width: '100%',
    maxWidth: 560,
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingStart: 16,
    paddingEnd: 8,
    paddingVertical: 2,
    backgroundColor: YColors.surfaceHigh,
    borderRadius: YRadii.control,
  },
  // Without the action the message keeps the same margin at both ends.
  barAlone: { paddingEnd: 16 },
  message: { flex: 1, paddingVertical: 12 },
  action: { minHeight: 44, paddingHorizontal: 12, alignItems: 'center', justifyContent: 'center' },
});
