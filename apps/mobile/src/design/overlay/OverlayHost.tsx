import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { DialogLayer, UndoLayer } from './layers';
import { SheetLayer } from './sheets';

/**
 * Mounted once around the whole app: draws the sheets, dialogs and snack bars that `openSheet`,
 * `confirmY` and `showYUndo` ask for, above every screen. The web has its own, `OverlayHost.web.tsx`.
 */
export function OverlayHost({ children }: { children: ReactNode }) {
  return (
    <GestureHandlerRootView style={styles.root}>
      <BottomSheetModalProvider>
        {children}
        <SheetLayer />
      </BottomSheetModalProvider>
      {/* After the sheets' portal, so a confirmation or an undo asked for from a sheet shows above it. */}
      <DialogLayer />
      <UndoLayer />
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
