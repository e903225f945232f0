import { BottomSheetTextInput, useBottomSheetInternal } from '@gorhom/bottom-sheet';
import { TextInput } from 'react-native';

/**
 * The input a field draws. Inside a sheet the sheet must know which input has focus, to rise with the
 * keyboard, so there it is the sheet's own input. The web's file, `fieldInput.web.tsx`, keeps the plain
 * one (the browser has no keyboard events for the sheet to follow).
 */
export function useFieldInput(): typeof TextInput {
  const inSheet = useBottomSheetInternal(true) != null;
  return (inSheet ? BottomSheetTextInput : TextInput) as typeof TextInput;
}
