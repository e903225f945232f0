import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type * as ReactModule from 'react';
import type * as ReactNativeModule from 'react-native';
import { Text } from 'react-native';
import type * as ZustandModule from 'zustand';

import { OverlayHost } from './OverlayHost.web';
import type * as OverlayStoreModule from './overlayStore';
import { openSheet, overlayStore } from './overlayStore';

// The browser's host fetches the sheets' code apart; here that code is a plain stand-in, and a fetch
// can be made to fail.
let mockOffline = false;
jest.mock('./importSheets', () => {
  const { createElement } = jest.requireActual<typeof ReactModule>('react');
  const { View } = jest.requireActual<typeof ReactNativeModule>('react-native');
  const { useStore } = jest.requireActual<typeof ZustandModule>('zustand');
  const store = jest.requireActual<typeof OverlayStoreModule>('./overlayStore');
  // Draws each open sheet's content; closing it answers at once.
  function SheetStack() {
    const sheets = useStore(store.overlayStore, (s) => s.sheets);
    return createElement(
      View,
      { testID: 'sheet-stack' },
      sheets.map((request) =>
        createElement(
          View,
          { key: request.id },
          request.render((value) => {
            // Removed before it is settled, as the real sheet does, so the opener resumes with the
            // sheet already out of the store.
            store.removeSheet(request.id);
            request.settle(value);
          }),
        ),
      ),
    );
  }
  // `mockOffline` is read at each call, not when the mock is set up, so a test can switch between
  // failure and success.
  return {
    importSheets: jest.fn(() => (mockOffline ? Promise.reject(new Error('offline')) : Promise.resolve({ SheetStack }))),
  };
});

// The page is hidden while a sheet is open through the DOM, which the browser tests see.
jest.mock('./webSheet.web', () => ({ hidePageWhileSheetsOpen: () => () => undefined }));

// Emptying the store settles no promise: a sheet still open here would leave its opener waiting.
afterEach(async () => {
  await act(async () => overlayStore.setState({ sheets: [], dialogs: [], snack: null }));
});

async function renderHost() {
  await render(
    <OverlayHost>
      <Text>الصفحة</Text>
    </OverlayHost>,
  );
}

const sheet = (close: (value: string) => void) => (
  <Text onPress={() => close('sent')} testID="gift-sheet">
    أرسل
  </Text>
);

describe('the web overlay host', () => {
  // Has to come before any test that loads the sheets: once a fetch succeeds the host reuses its
  // result, and `mockOffline` would no longer have an effect.
  it('when the sheets cannot be fetched, counts the open sheet as dismissed and fetches again for the next', async () => {
    await renderHost();
    mockOffline = true;
    let first: Promise<string | undefined> | undefined;
    await act(async () => {
      first = openSheet<string>(sheet);
    });
    await expect(first).resolves.toBeUndefined();
    expect(overlayStore.getState().sheets).toEqual([]);

    mockOffline = false;
    let second: Promise<string | undefined> | undefined;
    // The failure emptied the store, so this sheet turns `open` from false to true again; that
    // reruns the host's effect, which starts a new fetch because the failed one was forgotten.
    await act(async () => {
      second = openSheet<string>(sheet);
    });
    await act(async () => fireEvent.press(screen.getByTestId('gift-sheet')));
    await expect(second).resolves.toBe('sent');
  });

  it('mounts the sheets only while one is open, and each answers its opener', async () => {
    await renderHost();
    expect(screen.queryByTestId('sheet-stack')).toBeNull();
    let result: Promise<string | undefined> | undefined;
    await act(async () => {
      result = openSheet<string>(sheet);
    });
    expect(screen.getByTestId('sheet-stack')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByTestId('gift-sheet')));
    await expect(result).resolves.toBe('sent');
    // The loaded component stays in the host's state; it is the empty sheet list that unmounts it.
    expect(screen.queryByTestId('sheet-stack')).toBeNull();
    expect(screen.getByText('الصفحة')).toBeOnTheScreen();
  });
});
