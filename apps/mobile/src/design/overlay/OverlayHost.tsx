import {
  BottomSheetBackdrop,
  type BottomSheetBackdropProps,
  BottomSheetModal,
  BottomSheetModalProvider,
  BottomSheetView,
} from '@gorhom/bottom-sheet';
import { type ReactNode, useCallback, useEffect, useRef } from 'react';
import { BackHandler, Platform, StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { YColors, YRadii } from '../theme';
import { ConfirmDialog } from './ConfirmDialog';
import { overlayStore, removeSheet, type SheetRequest } from './overlayStore';
import { UndoSnackBar } from './UndoSnackBar';

/**
 * Mounted once around the whole app: draws the sheets, dialogs and snack bars that `openSheet`,
 * `confirmY` and `showYUndo` ask for, above every screen.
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

function SheetLayer() {
  const sheets = useStore(overlayStore, (s) => s.sheets);
  return sheets.map((request) => <HostedSheet key={request.id} request={request} />);
}

function HostedSheet({ request }: { request: SheetRequest }) {
  const ref = useRef<BottomSheetModal>(null);
  const result = useRef<{ value: unknown } | null>(null);
  const insets = useSafeAreaInsets();

  useEffect(() => {
    ref.current?.present();
  }, []);

  // The system back action dismisses the topmost sheet (handlers run newest first). The web has none.
  useEffect(() => {
    if (Platform.OS === 'web') return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      ref.current?.dismiss();
      return true;
    });
    return () => subscription.remove();
  }, []);

  const close = useCallback((value?: unknown) => {
    // The first answer wins; a second tap while the sheet slides away changes nothing.
    result.current ??= { value };
    ref.current?.dismiss();
  }, []);

  const onDismiss = useCallback(() => {
    removeSheet(request.id);
    request.settle(result.current?.value);
  }, [request]);

  return (
    <BottomSheetModal
      ref={ref}
      name={`sheet-${request.id}`}
      stackBehavior="push"
      onDismiss={onDismiss}
      topInset={insets.top}
      keyboardBehavior="interactive"
      keyboardBlurBehavior="restore"
      enablePanDownToClose
      handleComponent={null}
      backdropComponent={SheetBackdrop}
      backgroundStyle={styles.sheetBackground}
    >
      <BottomSheetView>{request.render(close)}</BottomSheetView>
    </BottomSheetModal>
  );
}

function SheetBackdrop(props: BottomSheetBackdropProps) {
  return <BottomSheetBackdrop {...props} appearsOnIndex={0} disappearsOnIndex={-1} pressBehavior="close" />;
}

function DialogLayer() {
  const dialog = useStore(overlayStore, (s) => s.dialogs[0]);
  return dialog ? <ConfirmDialog key={dialog.id} request={dialog} /> : null;
}

function UndoLayer() {
  const snack = useStore(overlayStore, (s) => s.snack);
  return snack ? <UndoSnackBar key={snack.id} snack={snack} /> : null;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  sheetBackground: {
    backgroundColor: YColors.surface,
    borderTopStartRadius: YRadii.sheet,
    borderTopEndRadius: YRadii.sheet,
    borderBottomStartRadius: 0,
    borderBottomEndRadius: 0,
  },
});
