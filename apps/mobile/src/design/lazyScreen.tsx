import { Component, type ComponentType, lazy, type ReactNode, Suspense, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { YSkeleton, YSkeletonBox } from './components/YSkeleton';
import { YEmpty } from './components/YStates';
import { YColors } from './theme';

const preloads = new Set<() => Promise<unknown>>();

/**
 * A screen whose code the web export keeps in a file of its own, for screens that are never on the
 * way to the first one. The file is fetched while the browser is idle after the start (see
 * `preloadLazyScreens`), or when the screen is first opened, with a skeleton meanwhile. A fetch that
 * fails shows an error state with a retry in the screen's place, and the shell around it stays. Routes
 * on the web only: a phone has all its code at hand.
 */
export interface LazyScreenOptions<P> {
  /** Drawn while the code comes instead of the plain skeleton: the screen as it looks before its data. */
  placeholder?: ComponentType<P>;
}

export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { placeholder: Placeholder }: LazyScreenOptions<P> = {},
): ComponentType<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const fetch = () =>
    (pending ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        // A failed fetch (a network blip) is tried again by the next visit or retry.
        pending = undefined;
        throw error;
      },
    ));
  preloads.add(fetch);
  // React keeps a lazy's failure for good, so each visit and each retry asks through a lazy of its own.
  const makeLazy = () => lazy(() => fetch().then((screen) => ({ default: screen })));

  return function LazyScreen(props: P) {
    // Fixed for the screen's lifetime, so its content never remounts; a screen already fetched shows at once.
    const [Ready] = useState(() => loaded);
    const [Lazy, setLazy] = useState(() => (loaded ? undefined : makeLazy()));
    if (Ready) return <Ready {...props} />;
    return (
      <LoadFailure onRetry={() => setLazy(makeLazy)}>
        <Suspense fallback={Placeholder ? <Placeholder {...props} /> : <ScreenSkeleton />}>
          {Lazy && <Lazy {...props} />}
        </Suspense>
      </LoadFailure>
    );
  };
}

/** Fetches every lazy screen's code; a failure is left for the visit to try again. */
export function preloadLazyScreens(): void {
  for (const fetch of preloads) void fetch().catch(() => undefined);
}

/** Catches a screen that could not be fetched (or failed to draw), so only its own place shows the failure. */
class LoadFailure extends Component<{ onRetry: () => void; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  private readonly retry = () => {
    this.props.onRetry();
    this.setState({ failed: false });
  };

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={[styles.page, styles.centred]} testID="lazy-screen-error">
        <YEmpty
          icon="warning"
          title="ما ضبطت"
          message="تعذّر تحميل هذه الصفحة."
          actionLabel="أعد المحاولة"
          onAction={this.retry}
        />
      </View>
    );
  }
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
  centred: { justifyContent: 'center' },
  column: { gap: 16, paddingHorizontal: 16, paddingTop: 60 },
});
