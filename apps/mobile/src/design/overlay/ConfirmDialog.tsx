/*
 * Draws one confirmation request as a modal with a title, a message and two actions. It keeps no
 * state: each way out calls the request's `answer`, with true from the confirm button alone.
 * `visible` is constant, so the dialog goes away when `DialogLayer` stops rendering it, not
 * through anything done here.
 */
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { YType } from '../components/YType';
import { YPress } from '../motion/YPress';
import { YColors, YRadii } from '../theme';
import type { ConfirmRequest } from './overlayStore';

const CANCEL_LABEL = 'إلغاء';

/** The dialog of `confirmY`. Tapping outside and the system back action both answer no. */
export function ConfirmDialog({ request }: { request: ConfirmRequest }) {
  // The scrim is a sibling drawn before the dialog rather than its parent, so a tap on the
  // dialog's own surface does not reach the scrim and count as a no.
  const { title, message, confirmLabel, answer } = request;
  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => answer(false)} statusBarTranslucent>
      <View style={styles.frame}>
        <Pressable
          style={styles.scrim}
          onPress={() => answer(false)}
          accessible={false}
          importantForAccessibility="no"
          testID="y-dialog-scrim"
        />
        <View style={styles.dialog} accessibilityViewIsModal testID="y-dialog">
          <View style={styles.texts}>
            <YType variant="title" heading>
              {title}
            </YType>
            <YType variant="body">{message}</YType>
          </View>
          <View style={styles.actions}>
            <DialogAction label={CANCEL_LABEL} color={YColors.inkSoft} onTap={() => answer(false)} />
            <DialogAction label={confirmLabel} color={YColors.coral} onTap={() => answer(true)} />
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The label serves as both the visible text and the name for screen readers, so the two cannot
 * drift apart.
 */
function DialogAction({ label, color, onTap }: { label: string; color: string; onTap: () => void }) {
  return (
    <YPress onTap={onTap} semanticLabel={label} style={styles.action}>
      <YType variant="bodyStrong" color={color} numberOfLines={1}>
        {label}
      </YType>
    </YPress>
  );
}

/**
 * The scrim is positioned absolutely, which leaves the dialog as the only child that `frame`
 * centres. On a screen 390 wide the dialog gets 390 − 2 × 40 = 310; wide screens stop it at 560.
 */
const styles = StyleSheet.create({
  frame: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 40, paddingVertical: 24 },
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  dialog: {
    width: '100%',
    minWidth: 280,
    maxWidth: 560,
    backgroundColor: YColors.surfaceRaised,
    borderRadius: YRadii.card,
  },
  texts: { gap: 16, paddingHorizontal: 24, paddingTop: 24, paddingBottom: 16 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, paddingHorizontal: 16, paddingBottom: 16 },
  action: { minHeight: 44, minWidth: 64, paddingHorizontal: 12, alignItems: 'center', justifyContent: 'center' },
});
