import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { YColors } from '../theme';
import { YIconButton } from './YButton';
import { YType } from './YType';

export interface YScaffoldProps {
  title?: string;
  subtitle?: string;
  showBack?: boolean;
  /** Shown at the end of the header, usually icon buttons. */
  actions?: ReactNode;
  /** The page body; it fills the space under the header. */
  children?: ReactNode;
  /** A button under the body, usually a `YButton`. */
  bottomButton?: ReactNode;
}

/** The frame of a pushed screen: header with back button, title and actions, then the body. */
export function YScaffold({ title, subtitle, showBack = false, actions, children, bottomButton }: YScaffoldProps) {
  const router = useRouter();
  // A screen opened directly (a link, a reload) has nothing under it: back then leads home.
  const goBack = () => {
    if (router.canGoBack()) router.back();
    else router.replace('/');
  };
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom', 'left', 'right']}>
      <View style={styles.header}>
        {showBack ? (
          <YIconButton icon="back" semanticLabel="رجوع" size={44} iconSize={21} onTap={goBack} />
        ) : (
          <View style={styles.noBack} />
        )}
        <View style={styles.titles}>
          {title != null && (
            <YType variant="title" numberOfLines={1} heading>
              {title}
            </YType>
          )}
          {subtitle != null && (
            <YType variant="caption" numberOfLines={1}>
              {subtitle}
            </YType>
          )}
        </View>
        {actions != null && <View style={styles.actions}>{actions}</View>}
      </View>
      <View style={styles.body}>{children}</View>
      {bottomButton != null && <View style={styles.bottom}>{bottomButton}</View>}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: YColors.canvas },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingTop: 8, paddingBottom: 4 },
  noBack: { width: 8 },
  titles: { flex: 1 },
  actions: { flexDirection: 'row', alignItems: 'center' },
  body: { flex: 1 },
  bottom: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 16 },
});
