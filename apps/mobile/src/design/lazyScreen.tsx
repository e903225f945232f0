import { type ComponentType, lazy, Suspense, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { YSkeleton, YSkeletonBox } from './components/YSkeleton';
import { YColors } from './theme';

const preloads = new Set<() => Promise<unknown>>();

/**
 * A screen whose code the web export keeps in a file of its own, for screens that are never on the
 * way to the first one. The file is fetched while the browser is idle after the start (see
 * `preloadLazyScreens`), or when the screen is first opened, with a skeleton meanwhile. Routes on the
 * web only: a phone has all its code at hand.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const fetch = () =>
    (pending ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        // A failed fetch (a network blip) is tried again by the next visit.
        pending = undefined;
        throw error;
      },
    ));
  preloads.add(fetch);
  const Lazy = lazy(() => fetch().then((screen) => ({ default: screen })));

  return function LazyScreen(props: P) {
    // Fixed for the screen's lifetime, so its content never remounts; a screen already fetched shows at once.
    const [Ready] = useState(() => loaded);
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense fallback={<ScreenSkeleton />}>
        <Lazy {...props} />
      </Suspense>
    );
  };
}

/** Fetches every lazy screen's code; a failure is left for the visit to try again. */
export function preloadLazyScreens(): void {
  for (const fetch of preloads) void fetch().catch(() => undefined);
}

function ScreenSkeleton() {
  return (
    <View style={styles.page} testID="lazy-screen-skeleton">
      <YSkeleton>
        <View style={styles.column}>
          <YSkeletonBox width="45%" height={24} />
          <YSkeletonBox width="100%" height={120} radius={16} />
          <YSkeletonBox width="100%" height={64} radius={16} />
          <YSkeletonBox width="100%" height={64} radius={16} />
        </View>
      </YSkeleton>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: YColors.canvas },
  column: { gap: 16, paddingHorizontal: 16, paddingTop: 60 },
});
