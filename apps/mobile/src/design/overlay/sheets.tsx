import {
  BottomSheetBackdrop,
  type BottomSheetBackdropProps,
  BottomSheetModal,
  BottomSheetModalProvider,
  BottomSheetView,
} from '@gorhom/bottom-sheet';
import { useCallback, useEffect, useRef } from 'react';
import { BackHandler, Platform, StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { YColors, YRadii } from '../theme';
import { overlayStore, removeSheet, type SheetRequest } from './overlayStore';

/** The open sheets, inside a `BottomSheetModalProvider`. */
export function SheetLayer() {
  const sheets = useStore(overlayStore, (s) => s.sheets);
  return sheets.map((request) => <HostedSheet key={request.id} request={request} />);
}

/**
 * The web's sheets over the page, with the gesture root and sheet provider of their own: the browser
 * loads this module (and the sheet and gesture libraries) apart from the first screen, and mounts it
 * only while a sheet is open.
 */
export function SheetStack() {
  return (
    <GestureHandlerRootView style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <BottomSheetModalProvider>
        <SheetLayer />
      </BottomSheetModalProvider>
    </GestureHandlerRootView>
  );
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

const styles = StyleSheet.create({
  sheetBackground: {
    backgroundColor: YColors.surface,
    borderTopStartRadius: YRadii.sheet,
    borderTopEndRadius: YRadii.sheet,
    borderBottomStartRadius: 0,
    borderBottomEndRadius: 0,
  },
});
