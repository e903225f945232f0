/** What the sheet host gets from `useSheetOnWeb`. */
export interface SheetOnWeb {
  /** For the dialog's view: the element that focus moves into and stays in. */
  dialogRef: (element: unknown) => void;
  /** Resolves once the sheet's history entry is gone, when it closes by its own controls. */
  leave: () => Promise<void>;
}

/**
 * What a sheet does in a browser: its history entry, Escape, focus kept inside and given back. The
 * phone has its own back action and screen reader focus; this file does nothing there.
 */
export function useSheetOnWeb(_id: number, _dismiss: () => void): SheetOnWeb {
  return onPhone;
}

const onPhone: SheetOnWeb = { dialogRef: () => undefined, leave: () => Promise.resolve() };
