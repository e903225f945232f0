import { useSegments } from 'expo-router';
import Tabs, { type BottomTabBarProps } from 'expo-router/js-tabs';
import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { YType } from '@/design/components/YType';
import type { YIconName } from '@/design/icons';
import { YAmplitude } from '@/design/motion/YAmplitude';
import { YPress } from '@/design/motion/YPress';
import { YColors } from '@/design/theme';
import { YIcon } from '@/design/YIcon';
import { useSocialNews } from '@/features/social/liveSocial';

import { MiniRoomBar } from './MiniRoomBar';

/** Five branches in this order; each route name is a folder of the shell with its own page stack. */
export const shellTabs: readonly { route: string; root: string; label: string; icon: YIconName; filled: boolean }[] = [
  { route: '(discover)', root: '/', label: 'اكتشف', icon: 'discover', filled: true },
  { route: 'games', root: '/games', label: 'الألعاب', icon: 'games', filled: true },
  { route: 'chats', root: '/chats', label: 'الرسائل', icon: 'chats', filled: true },
  // The same outline icon, selected or not.
  { route: 'leaderboard', root: '/leaderboard', label: 'التصدّر', icon: 'leaderboard', filled: false },
  { route: 'me', root: '/me', label: 'حسابي', icon: 'profile', filled: true },
];

/** The rail replaces the tab bar from this width on. */
const _railFromWidth = 600;

/** The stack inside each branch: its own pages on the app's canvas, without a header. */
export const branchStackOptions = { headerShown: false, contentStyle: { backgroundColor: YColors.canvas } } as const;

const _tabBarHeight = 58;
const _railWidth = 84;
const _railCellHeight = 62;

/**
 * The frame of the signed-in app: the five tabs, each keeping its pages while another shows, with
 * the tab bar on narrow screens and the side rail on wide ones, and the mini room bar under the page.
 */
export function ShellScreen() {
  const wide = useWindowDimensions().width >= _railFromWidth;
  // Messages and feed rows for the member reach whatever shows them, from any tab or room.
  useSocialNews();
  return (
    <Tabs
      tabBar={(props) => <ShellTabs {...props} wide={wide} />}
      screenLayout={({ route, children }) => <ShellPage branch={route.name}>{children}</ShellPage>}
      screenOptions={{
        headerShown: false,
        // Drawn first in the row, which reads right to left: the rail stands at the start side.
        tabBarPosition: wide ? 'left' : 'bottom',
        sceneStyle: { backgroundColor: YColors.canvas },
      }}
    >
      {shellTabs.map((tab) => (
        <Tabs.Screen key={tab.route} name={tab.route} options={{ title: tab.label }} />
      ))}
    </Tabs>
  );
}

/**
 * The branch's page with the mini room bar under it, only in the branch on show: one bar at a time.
 * The other branches stay mounted, keeping their pages, but out of screen readers' reach.
 */
function ShellPage({ branch, children }: { branch: string; children: ReactNode }) {
  const [top, shown]: readonly string[] = useSegments();
  const onShow = top === '(shell)' && shown === branch;
  return (
    <View style={styles.page} aria-hidden={!onShow}>
      <View style={styles.content}>{children}</View>
      {onShow && <MiniRoomBar />}
    </View>
  );
}

function ShellTabs({ state, emitter, navigateToTab, insets, wide }: BottomTabBarProps & { wide: boolean }) {
  const current = state.routes[state.index]?.name;
  const cells = shellTabs.map((tab) => {
    const route = state.routes.find((r) => r.name === tab.route);
    if (!route) return null;
    const selected = tab.route === current;
    // Tapping the current tab again lets its stack go back to the branch root.
    const onTap = () => {
      const event = emitter.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
      if (!selected && !event.defaultPrevented) navigateToTab(route.key);
    };
    return <TabCell key={tab.route} tab={tab} selected={selected} onTap={onTap} rail={wide} />;
  });

  if (wide) {
    return (
      <SafeAreaView edges={['top', 'bottom', 'left']} style={styles.rail} testID="shell-rail">
        <View style={styles.railEmblem}>
          <YAmplitude size={24} bars={4} />
        </View>
        <View style={styles.railCells}>{cells}</View>
      </SafeAreaView>
    );
  }
  return (
    <View style={[styles.bar, { height: _tabBarHeight + insets.bottom, paddingBottom: insets.bottom }]} testID="shell-tab-bar">
      {cells}
    </View>
  );
}

function TabCell({
  tab,
  selected,
  onTap,
  rail,
}: {
  tab: (typeof shellTabs)[number];
  selected: boolean;
  onTap: () => void;
  rail: boolean;
}) {
  const colour = selected ? YColors.ink : YColors.inkMuted;
  return (
    <YPress
      onTap={onTap}
      semanticLabel={tab.label}
      style={rail ? styles.railCell : styles.barCell}
      testID={`shell-tab-${tab.root}`}
    >
      <YIcon name={tab.icon} size={22} color={colour} weight={selected && tab.filled ? 'fill' : 'regular'} />
      <View style={styles.label}>
        <YType variant="caption" color={colour} numberOfLines={1} align="center">
          {tab.label}
        </YType>
      </View>
    </YPress>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: YColors.canvas },
  content: { flex: 1 },
  bar: {
    flexDirection: 'row',
    backgroundColor: YColors.canvas,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: YColors.divider,
  },
  barCell: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 3 },
  rail: {
    width: _railWidth,
    backgroundColor: YColors.canvas,
    borderEndWidth: StyleSheet.hairlineWidth,
    borderEndColor: YColors.divider,
  },
  railEmblem: { alignItems: 'center', paddingTop: 16, paddingBottom: 12 },
  railCells: { gap: 8 },
  railCell: { width: _railWidth, height: _railCellHeight, alignItems: 'center', justifyContent: 'center', gap: 3 },
  // Arabic faces reach above and below their size: room enough that no label is cut.
  label: { minHeight: 18, justifyContent: 'center', alignSelf: 'stretch' },
});
