export { OverlayHost } from './OverlayHost';
export {
  confirmY,
  type ConfirmOptions,
  hideYUndo,
  openSheet,
  type SheetClose,
  showYUndo,
  type UndoOptions,
} from './overlayStore';
export { type OwnedSheets, useOwnedSheets } from './useOwnedSheets';
