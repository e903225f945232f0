/**
 * Import before anything that loads the sheet library. Its animations never finish under Jest: a
 * sheet here is gone as soon as it is dismissed, and says so.
 */
jest.mock('@gorhom/bottom-sheet', () => {
  const mock = jest.requireActual('@gorhom/bottom-sheet/mock');
  class BottomSheetModal extends mock.BottomSheetModal {
    dismiss() {
      super.dismiss();
      this.props.onDismiss?.();
    }
  }
  return { ...mock, BottomSheetModal };
});
