import { TextInput } from 'react-native';

/**
 * The input a field draws: on the web always the plain one, which also keeps the sheet library out of
 * the first screen's code. The phone's file, `fieldInput.tsx`, uses the sheet's own input inside a sheet.
 */
export function useFieldInput(): typeof TextInput {
  return TextInput;
}
