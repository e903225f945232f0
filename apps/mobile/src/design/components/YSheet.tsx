import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useSheetTitle } from '../overlay/sheetTitle';
import { YColors, YRadii } from '../theme';
import { YCoin } from './YCoin';
import { YType } from './YType';

export interface YSheetProps {
  title?: string;
  subtitle?: string;
  /** The user's coin balance, shown at the header's end (the gift sheet shows it). */
  balance?: number;
  /** Draws the balance's plus mark: the way to buy more. */
  showPlus?: boolean;
  /** Makes the balance a button (to the store, say). */
  onBalanceTap?: () => void;
  children?: ReactNode;
  testID?: string;
}

/**
 * The body of every bottom sheet (opened with `openSheet`): the handle, a header and the content,
 * clear of the bottom safe area. The sheet around it takes only the height this needs.
 */
export function YSheet({ title, subtitle, balance, showPlus, onBalanceTap, children, testID }: YSheetProps) {
  const insets = useSafeAreaInsets();
  // The sheet is a dialog named by this title.
  useSheetTitle(title);
  const hasHeader = title != null || subtitle != null || balance != null;
  return (
    <View style={[styles.sheet, { paddingBottom: 24 + insets.bottom }]} testID={testID}>
      <View style={styles.handle} />
      {hasHeader && (
        <View style={styles.header}>
          <View style={styles.titles}>
            {title != null && (
              <YType variant="title" heading>
                {title}
              </YType>
            )}
            {subtitle != null && (
              <View style={styles.subtitle}>
                <YType variant="caption">{subtitle}</YType>
              </View>
            )}
          </View>
          {balance != null && <YCoin amount={balance} showPlus={showPlus} onTap={onBalanceTap} />}
        </View>
      )}
      <View style={[styles.content, !hasHeader && styles.contentAlone]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingTop: 12, alignItems: 'stretch' },
  handle: { alignSelf: 'center', width: 38, height: 4, borderRadius: YRadii.pill, backgroundColor: YColors.outline },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 24,
    paddingTop: 16,
    paddingBottom: 12,
  },
  titles: { flex: 1 },
  subtitle: { marginTop: 4 },
  content: { paddingHorizontal: 24 },
  contentAlone: { paddingTop: 16 },
});
