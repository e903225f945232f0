import { StyleSheet, View } from 'react-native';

import type { YIconName } from '../icons';
import { YColors, YRadii } from '../theme';
import { YIcon } from '../YIcon';
import { YButton } from './YButton';
import { YType } from './YType';

export interface YEmptyProps {
  icon: YIconName;
  title: string;
  message: string;
  /** The action shows only when both its label and its handler are given. */
  actionLabel?: string;
  onAction?: () => void;
  testID?: string;
}

/** What a page shows when it has nothing to list: an icon tile, a title, a line and maybe an action. */
export function YEmpty({ icon, title, message, actionLabel, onAction, testID }: YEmptyProps) {
  return (
    <View style={styles.empty} testID={testID}>
      <View style={styles.tile}>
        <YIcon name={icon} size={28} color={YColors.inkMuted} />
      </View>
      <View style={styles.title}>
        <YType variant="title" align="center" heading>
          {title}
        </YType>
      </View>
      <View style={styles.message}>
        <YType variant="body" color={YColors.inkSoft} align="center">
          {message}
        </YType>
      </View>
      {actionLabel != null && onAction != null && (
        <View style={styles.action}>
          <YButton label={actionLabel} onTap={onAction} kind="primary" size="sm" />
        </View>
      )}
    </View>
  );
}

export interface YErrorProps {
  message: string;
  onRetry?: () => void;
  testID?: string;
}

/** What a page shows when loading failed, with a way to try again. */
export function YError({ message, onRetry, testID }: YErrorProps) {
  return (
    <YEmpty icon="warning" title="ما ضبطت" message={message} actionLabel="إعادة المحاولة" onAction={onRetry} testID={testID} />
  );
}

const styles = StyleSheet.create({
  empty: { width: '100%', maxWidth: 320, alignSelf: 'center', alignItems: 'center', padding: 24 },
  tile: {
    width: 64,
    height: 64,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: YColors.surface,
    borderRadius: YRadii.sheet,
  },
  title: { marginTop: 16, alignSelf: 'stretch' },
  message: { marginTop: 8, alignSelf: 'stretch' },
  action: { marginTop: 24 },
});
