import { type ComponentRef, type Ref, useState } from 'react';
import {
  type KeyboardTypeOptions,
  Platform,
  type ReturnKeyTypeOptions,
  StyleSheet,
  type TextInput,
  type TextStyle,
  View,
} from 'react-native';

import type { YIconName } from '../icons';
import { YColors, YRadii, YText } from '../theme';
import { YIcon } from '../YIcon';
import { useFieldInput } from './fieldInput';
import { typeStyle, YType } from './YType';

export interface YFieldProps {
  /** The text, when the caller holds it (a controlled field); leave it out to let the field keep its own. */
  value?: string;
  /** The starting text of a field that keeps its own. */
  defaultValue?: string;
  /** Every change of the text. */
  onChanged?: (text: string) => void;
  label?: string;
  /** Shown in the empty field. */
  hint?: string;
  /** A caption under the field; an error takes its place. */
  note?: string;
  /** Marks the field in coral and shows this under it instead of the note. */
  error?: string | null;
  icon?: YIconName;
  /** Caps the length and shows a counter. */
  maxLength?: number;
  /** 1 is a one-line field; more lets the text wrap up to that many lines, and return starts a new line. */
  maxLines?: number;
  keyboardType?: KeyboardTypeOptions;
  /** The label of the keyboard's return key. */
  inputAction?: ReturnKeyTypeOptions;
  onSubmitted?: (text: string) => void;
  autofocus?: boolean;
  ref?: Ref<ComponentRef<typeof TextInput>>;
  testID?: string;
}

const PAD_H = 16;
const PAD_V = 12;
const bodyStyle = typeStyle('body');
const LINE = YText.body.lineHeight ?? 23;

// On web the input needs its direction and caret colour as DOM styles, and no browser focus ring:
// the border shows focus.
const webInput: object = Platform.OS === 'web' ? { dir: 'rtl' } : {};
const webInputStyle = (Platform.OS === 'web' ? { caretColor: YColors.amber, outlineStyle: 'none' } : {}) as TextStyle;

/**
 * A labelled text field. The caller either holds the text (`value` with `onChanged`, the usual way)
 * or lets the field keep it (`defaultValue`), reading it from `onChanged` or `onSubmitted`.
 */
export function YField({
  value,
  defaultValue,
  onChanged,
  label,
  hint,
  note,
  error,
  icon,
  maxLength,
  maxLines = 1,
  keyboardType,
  inputAction,
  onSubmitted,
  autofocus,
  ref,
  testID,
}: YFieldProps) {
  const [focused, setFocused] = useState(false);
  const [ownText, setOwnText] = useState(defaultValue ?? '');
  const text = value ?? ownText;
  const multiline = maxLines > 1;
  const failed = error != null && error !== '';

  const Input = useFieldInput();

  const change = (next: string) => {
    if (value === undefined) setOwnText(next);
    onChanged?.(next);
  };

  const borderWidth = focused ? 2 : 1;
  const borderColor = failed ? YColors.coral : focused ? YColors.amberGlow : YColors.outline;
  const under = failed ? error : note;

  return (
    <View style={styles.column}>
      {label != null && (
        <View style={styles.label}>
          <YType variant="label">{label}</YType>
        </View>
      )}
      <View
        style={[
          styles.box,
          multiline && styles.boxMultiline,
          // A thicker border takes its width from the padding, so the text does not move on focus.
          {
            borderWidth,
            borderColor,
            paddingHorizontal: PAD_H - borderWidth,
            paddingVertical: PAD_V - borderWidth,
          },
        ]}
        testID={testID ? `${testID}-box` : undefined}
      >
        {icon != null && (
          <View style={multiline && styles.iconMultiline}>
            <YIcon name={icon} size={19} color={YColors.inkMuted} />
          </View>
        )}
        <Input
          {...webInput}
          ref={ref}
          value={value}
          defaultValue={value === undefined ? defaultValue : undefined}
          onChangeText={change}
          placeholder={hint}
          placeholderTextColor={YColors.inkMuted}
          maxLength={maxLength}
          multiline={multiline}
          numberOfLines={multiline ? maxLines : undefined}
          keyboardType={keyboardType}
          returnKeyType={inputAction}
          onSubmitEditing={onSubmitted && ((e) => onSubmitted(e.nativeEvent.text))}
          autoFocus={autofocus}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          cursorColor={YColors.amber}
          selectionColor={YColors.amber}
          accessibilityLabel={label ?? hint}
          accessibilityHint={under ?? undefined}
          style={[styles.input, multiline && { maxHeight: LINE * maxLines }, webInputStyle]}
          testID={testID}
        />
      </View>
      {(under || maxLength != null) && (
        <View style={styles.under}>
          <View style={styles.note}>
            {under ? (
              <YType variant="caption" color={failed ? YColors.coral : undefined}>
                {under}
              </YType>
            ) : null}
          </View>
          {maxLength != null && (
            <YType variant="monoSmall">
              {text.length}/{maxLength}
            </YType>
          )}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch' },
  label: { marginBottom: 8 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: YColors.surfaceRaised,
    borderRadius: YRadii.control,
  },
  boxMultiline: { alignItems: 'flex-start' },
  iconMultiline: { paddingTop: (LINE - 19) / 2 },
  input: {
    ...bodyStyle,
    flex: 1,
    // A browser input keeps its default width unless allowed to shrink.
    minWidth: 0,
    minHeight: LINE,
    margin: 0,
    padding: 0,
    textAlignVertical: 'top',
  },
  under: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, marginTop: 4 },
  note: { flex: 1 },
});
