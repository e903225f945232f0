import * as Clipboard from 'expo-clipboard';
import { useState } from 'react';
import { type StyleProp, type ViewStyle } from 'react-native';
import { View } from 'react-native';

import { labelWithWords } from '../labels';
import { YPress } from '../motion/YPress';
import { YColors } from '../theme';
import { YIcon } from '../YIcon';
import { YType } from './YType';

export interface YCopyableIdProps {
  /** What is copied. */
  id: string;
  /** What is shown, when it is not the whole id. */
  shown?: string;
  /** Said first; the shown digits go on after it, so a voice command naming them finds it. */
  label: string;
  iconColor?: string;
  hitSlop?: number;
  style?: StyleProp<ViewStyle>;
  /** The check shown once copied is `${testID}-copied`. */
  testID: string;
}

/** An id a tap copies; the mark turns to a check once the clipboard says it is copied, and stays so. */
export function YCopyableId({ id, shown = id, label, iconColor, hitSlop, style, testID }: YCopyableIdProps) {
  const [copied, setCopied] = useState(false);
  const copy = () =>
    void Clipboard.setStringAsync(id).then(
      (done) => done && setCopied(true),
      () => undefined,
    );
  return (
    <YPress onTap={copy} semanticLabel={labelWithWords(label, [shown])} hitSlop={hitSlop} style={style} testID={testID}>
      {copied ? (
        <View testID={`${testID}-copied`}>
          <YIcon name="check" size={14} color={YColors.mint} weight="bold" />
        </View>
      ) : (
        <YIcon name="copy" size={14} color={iconColor} />
      )}
      <YType variant="monoSmall" ltr>
        {shown}
      </YType>
    </YPress>
  );
}
