import { type ReactNode, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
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
  /**
   * The content scrolls under a still header when it is taller than the window leaves it (a short
   * phone); a sheet that fits is drawn as it is.
   */
  scrollable?: boolean;
  children?: ReactNode;
  testID?: string;
}

/**
 * The body of every bottom sheet (opened with `openSheet`): the handle, a header and the content,
 * clear of the bottom safe area. The sheet around it takes only the height this needs.
 */
export function YSheet({ title, subtitle, balance, showPlus, onBalanceTap, scrollable = false, children, testID }: YSheetProps) {
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const [headerHeight, setHeaderHeight] = useState(0);
  // The sheet is a dialog named by this title.
  useSheetTitle(title);
  const hasHeader = title != null || subtitle != null || balance != null;
  return (
    <View style={[styles.sheet, { paddingBottom: 24 + insets.bottom }]} testID={testID}>
      <View style={styles.handle} />
      {hasHeader && (
        <View style={styles.header} onLayout={(e) => setHeaderHeight(e.nativeEvent.layout.height)}>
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
      {scrollable ? (
        // What the sheet may take (the window below its top inset) less its own frame and header.
        <ScrollView
          style={{ maxHeight: Math.max(0, height - insets.top - insets.bottom - SHEET_FRAME - headerHeight) }}
          contentContainerStyle={[styles.content, !hasHeader && styles.contentAlone]}
        >
          {children}
        </ScrollView>
      ) : (
        <View style={[styles.content, !hasHeader && styles.contentAlone]}>{children}</View>
      )}
    </View>
  );
}

/** The top padding, the handle and the bottom padding. */
const SHEET_FRAME = 12 + 4 + 24;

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
