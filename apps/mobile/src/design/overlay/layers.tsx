import { useStore } from 'zustand';

import { ConfirmDialog } from './ConfirmDialog';
import { overlayStore } from './overlayStore';
import { UndoSnackBar } from './UndoSnackBar';

/** The dialog of `confirmY` showing now, if any. */
export function DialogLayer() {
  const dialog = useStore(overlayStore, (s) => s.dialogs[0]);
  return dialog ? <ConfirmDialog key={dialog.id} request={dialog} /> : null;
}

/** The snack bar of `showYUndo`, if one is showing. */
export function UndoLayer() {
  const snack = useStore(overlayStore, (s) => s.snack);
  return snack ? <UndoSnackBar key={snack.id} snack={snack} /> : null;
}
