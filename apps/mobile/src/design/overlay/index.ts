export { OverlayHost } from './OverlayHost';
export {
  type ConfirmOptions,
  confirmY,
  hideYUndo,
  openSheet,
  type SheetClose,
  showYUndo,
  type UndoOptions,
} from './overlayStore';
export { type OwnedSheets, useOwnedSheets } from './useOwnedSheets';
