/*
 * Checks that sheets opened through `useOwnedSheets` live no longer than their screen or its
 * owner. A small screen passes its handle out to the test, which opens sheets with it, then
 * removes the screen or changes the owner and looks at the answers and the store. The handle is
 * the same object for the screen's whole life, so one taken early can still be questioned after
 * the screen has gone.
 */
import '../testing/gestureHandler';

import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { phoneMetricsWithoutInsets } from '@/core/testing/phone';

import { OverlayHost, type OwnedSheets, useOwnedSheets } from '.';
import { overlayStore } from './overlayStore';

afterEach(async () => {
  await act(async () => overlayStore.setState({ sheets: [], dialogs: [], snack: null }));
});

/** A screen that hands its sheets out, shown under the host while `shown`. */
async function renderScreen() {
  let sheets: OwnedSheets | undefined;
  function Screen({ owner }: { owner: string }) {
    const owned = useOwnedSheets(owner);
    // No dependency list: the handle is passed out after every commit, and is there once the first
    // render has been awaited.
    useEffect(() => {
      sheets = owned;
    });
    return <Text>{owner}</Text>;
  }
  // Only the host's child changes between the two, so the screen unmounts while the host stays
  // mounted. Leaving `owner` out means 'r1', not no owner.
  const view = (shown: boolean, owner = 'r1') => (
    <SafeAreaProvider initialMetrics={phoneMetricsWithoutInsets}>
      <OverlayHost>{shown ? <Screen owner={owner} /> : <Text>غيرها</Text>}</OverlayHost>
    </SafeAreaProvider>
  );
  const rendered = await render(view(true));
  return {
    sheets: () => sheets!,
    rerender: (shown: boolean, owner?: string) => act(async () => rendered.rerender(view(shown, owner))),
  };
}

/** Opens a sheet showing `text`; its answer comes inside an object, so awaiting the opening does not wait for it. */
async function open(sheets: OwnedSheets, text: string, key?: string) {
  const opened: { answer?: Promise<string | undefined> } = {};
  await act(async () => {
    opened.answer = sheets.present<string>(() => <Text>{text}</Text>, key);
  });
  return opened as { answer: Promise<string | undefined> };
}

describe('sheets owned by a screen', () => {
  test('close with their screen, answering nothing, and the screen says it is gone', async () => {
    const { sheets, rerender } = await renderScreen();
    const owned = sheets();
    const first = (await open(owned, 'الأولى', 'code')).answer;
    await screen.findByText('الأولى');
    const second = (await open(owned, 'الثانية')).answer;
    expect(owned.isOpen('code')).toBe(true);
    expect(await screen.findByText('الثانية')).toBeOnTheScreen();

    await rerender(false);
    // Already empty without waiting for a slide: the hook's cleanup calls `dropSheet`, which
    // removes each request from the store and settles it with `undefined`.
    expect(overlayStore.getState().sheets).toHaveLength(0);
    await expect(first).resolves.toBeUndefined();
    await expect(second).resolves.toBeUndefined();
    expect(owned.showing()).toBe(false);
    expect(owned.isOpen('code')).toBe(false);
  });

  test('a sheet asked for after the screen has gone never opens', async () => {
    const { sheets, rerender } = await renderScreen();
    const owned = sheets();
    await rerender(false);
    // `present` returns before it reaches the store, because the cleanup has set `shown` to false;
    // the answer is `undefined` with no sheet ever added.
    await expect((await open(owned, 'متأخرة')).answer).resolves.toBeUndefined();
    expect(overlayStore.getState().sheets).toHaveLength(0);
    expect(screen.queryByText('متأخرة')).toBeNull();
  });

  test("another owner closes the first one's sheets, and the screen stays shown", async () => {
    const { sheets, rerender } = await renderScreen();
    const owned = sheets();
    const first = (await open(owned, 'للأول')).answer;
    await screen.findByText('للأول');
    // Going from 'r1' to 'r2' runs the effect's cleanup, which drops the open sheet and sets
    // `shown` to false, then the effect again, which sets it back to true. That is why `showing()`
    // holds below although the first sheet was closed.
    await rerender(true, 'r2');
    await expect(first).resolves.toBeUndefined();
    expect(owned.showing()).toBe(true);
  });
});
