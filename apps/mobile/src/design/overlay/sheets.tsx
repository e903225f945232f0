import {
  BottomSheetBackdrop,
  type BottomSheetBackdropProps,
  type BottomSheetBackgroundProps,
  BottomSheetModal,
  BottomSheetModalProvider,
  BottomSheetView,
} from '@gorhom/bottom-sheet';
import { useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler, Platform, StyleSheet, useWindowDimensions, View, type ViewStyle } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { YColors, YRadii } from '../theme';
import { overlayStore, removeSheet, type SheetRequest } from './overlayStore';
import { SheetTitleContext } from './sheetTitle';
import { useSheetOnWeb } from './webSheet';

/** Past this a sheet stops growing with the window and stands centred: fields stay a readable length. */
export const SHEET_MAX_WIDTH = 560;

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
  const { width } = useWindowDimensions();
  // The title the sheet's body draws names the dialog.
  const [title, setTitle] = useState<string>();
  const dismiss = useCallback(() => ref.current?.dismiss(), []);
  const web = useSheetOnWeb(request.id, dismiss);

  useEffect(() => {
    ref.current?.present();
  }, []);

  // The system back action dismisses the topmost sheet (handlers run newest first). The web's Back
  // and Escape are in useSheetOnWeb.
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
    void web.leave().then(() => {
      removeSheet(request.id);
      request.settle(result.current?.value);
    });
  }, [request, web]);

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
      backgroundComponent={SheetBackground}
      // The library's own container is a slider named in English; the dialog inside speaks instead.
      accessible={false}
      accessibilityRole={null}
      accessibilityLabel={null}
      style={{ marginHorizontal: Math.max(0, (width - SHEET_MAX_WIDTH) / 2) }}
    >
      <BottomSheetView>
        <View ref={web.dialogRef} role="dialog" aria-modal aria-label={title} style={styles.dialog}>
          <SheetTitleContext.Provider value={setTitle}>{request.render(close)}</SheetTitleContext.Provider>
        </View>
      </BottomSheetView>
    </BottomSheetModal>
  );
}

/** The dimmed page: a tap closes the sheet; screen readers leave by Escape or the sheet's own controls. */
function SheetBackdrop(props: BottomSheetBackdropProps) {
  return (
    <View style={StyleSheet.absoluteFill} aria-hidden pointerEvents="box-none">
      <BottomSheetBackdrop
        {...props}
        appearsOnIndex={0}
        disappearsOnIndex={-1}
        pressBehavior="close"
        accessible={false}
        accessibilityRole={null}
        accessibilityLabel={null}
      />
    </View>
  );
}

/** The sheet's surface, only painted: the library's own is announced as an English slider. */
function SheetBackground({ style }: BottomSheetBackgroundProps) {
  return <View pointerEvents="none" style={[style, styles.sheetBackground]} />;
}

const styles = StyleSheet.create({
  // Focused as the sheet opens, as a whole: no ring around all of it.
  dialog: (Platform.OS === 'web' ? { outlineStyle: 'none' } : {}) as ViewStyle,
  sheetBackground: {
    backgroundColor: YColors.surface,
    borderTopStartRadius: YRadii.sheet,
    borderTopEndRadius: YRadii.sheet,
    borderBottomStartRadius: 0,
    borderBottomEndRadius: 0,
  },
});
