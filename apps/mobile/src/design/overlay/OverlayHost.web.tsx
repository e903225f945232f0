import { type ComponentRef, type ComponentType, type ReactNode, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useStore } from 'zustand';

import { preloadLazyScreens } from '../lazyScreen';
import { importSheets, type SheetsModule } from './importSheets';
import { DialogLayer, UndoLayer } from './layers';
import { overlayStore, removeSheet } from './overlayStore';
import { hidePageWhileSheetsOpen } from './webSheet.web';

let sheets: Promise<SheetsModule> | undefined;

// The sheet and gesture libraries are large and the first screen shows no sheet, so the browser
// fetches them apart, once the first screen is up or at the first `openSheet` (they leave the entry
// file only while nothing else in it imports them). Gestures elsewhere on the web need no root view.
function loadSheets(): Promise<SheetsModule> {
  sheets ??= importSheets().catch((error: unknown) => {
    // A failed fetch (a network blip) is tried again by the next sheet.
    sheets = undefined;
    throw error;
  });
  return sheets;
}

/**
 * Mounted once around the whole app: draws the sheets, dialogs and snack bars that `openSheet`,
 * `confirmY` and `showYUndo` ask for, above every screen.
 */
export function OverlayHost({ children }: { children: ReactNode }) {
  const page = useRef<ComponentRef<typeof View>>(null);
  useEffect(() => hidePageWhileSheetsOpen(page.current as unknown as HTMLElement), []);
  return (
    <View style={styles.root}>
      <View ref={page} style={styles.root}>
        {children}
      </View>
      <LazySheets />
      {/* After the sheets, so a confirmation or an undo asked for from a sheet shows above it. */}
      <DialogLayer />
      <UndoLayer />
    </View>
  );
}

function LazySheets() {
  const open = useStore(overlayStore, (s) => s.sheets.length > 0);
  const [Stack, setStack] = useState<ComponentType | null>(null);

  useEffect(() => {
    // After the first screen has been painted, while the browser is idle.
    let cancelIdle: (() => void) | undefined;
    const frame = requestAnimationFrame(() => {
      // The screens split off the first one follow the sheets.
      cancelIdle = whenIdle(
        () =>
          void loadSheets()
            .catch(() => undefined)
            .finally(preloadLazyScreens),
      );
    });
    return () => {
      cancelAnimationFrame(frame);
      cancelIdle?.();
    };
  }, []);

  useEffect(() => {
    if (!open || Stack) return;
    let alive = true;
    loadSheets().then(
      (module) => {
        if (alive) setStack(() => module.SheetStack);
      },
      () => {
        // Without the sheets' code the open sheets cannot show: they count as dismissed.
        for (const request of overlayStore.getState().sheets) {
          removeSheet(request.id);
          request.settle(undefined);
        }
      },
    );
    return () => {
      alive = false;
    };
  }, [open, Stack]);

  // Mounted only while a sheet is open, so the page below takes every touch otherwise.
  return open && Stack ? <Stack /> : null;
}

// Safari has no idle callbacks: a short wait stands in.
function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: 2_000 });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(run, 200);
  return () => clearTimeout(timer);
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
