/*
 * Drives the dialog and the snack bar through the mounted host: `confirmY` and `showYUndo` write
 * to the shared store, the host draws what the store holds, and the tests press what appears and
 * check the answer and the empty screen. Each call and press runs inside `act`, so the store
 * change has been rendered before the next query looks for it.
 */
import '../testing/gestureHandler';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { phoneMetrics } from '@/core/testing/phone';

import { confirmY, OverlayHost, showYUndo } from '.';
import { overlayStore } from './overlayStore';

afterEach(async () => {
  // The store outlives each test, as it outlives each screen in the app.
  await act(async () => overlayStore.setState({ sheets: [], dialogs: [], snack: null }));
});

const scrim = () => screen.getByTestId('y-dialog-scrim', { includeHiddenElements: true });
/**
 * Found by its node type: the back action reaches a React Native modal as `requestClose`, fired on
 * the modal itself rather than on something inside it.
 */
const modal = () => screen.container.queryAll((n) => n.type === 'Modal')[0]!;

async function renderHost() {
  await render(
    <SafeAreaProvider initialMetrics={phoneMetrics}>
      <OverlayHost>
        <Text>الصفحة</Text>
      </OverlayHost>
    </SafeAreaProvider>,
  );
}

describe('confirmY', () => {
  const question = { title: 'تغلق الروم؟', message: 'كل من فيه راح يخرج.', confirmLabel: 'أغلقه' };

  // Each `leave` is a function so that its query runs only once the dialog is on screen; the table
  // itself is built before anything is rendered.
  it.each([
    // The scrim is hidden from screen readers, which leave by the cancel button.
    { way: 'tapping outside', leave: () => fireEvent.press(scrim()), answer: false },
    { way: 'the back action', leave: () => fireEvent(modal(), 'requestClose'), answer: false },
    { way: 'cancel', leave: () => fireEvent.press(screen.getByRole('button', { name: 'إلغاء' })), answer: false },
    { way: 'confirming', leave: () => fireEvent.press(screen.getByRole('button', { name: 'أغلقه' })), answer: true },
  ])('left by $way answers $answer and closes', async ({ leave, answer }) => {
    await renderHost();
    let result: Promise<boolean> | undefined;
    // The braces matter: returning the promise would make `act` wait for an answer that only comes
    // after `leave` below.
    await act(async () => {
      result = confirmY(question);
    });
    expect(screen.getByText('تغلق الروم؟')).toBeOnTheScreen();
    await act(async () => leave());
    await expect(result).resolves.toBe(answer);
    expect(screen.queryByText('تغلق الروم؟')).toBeNull();
  });
});

describe('showYUndo', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it("replaces the snack bar showing, and the first one's timer does not close the second", async () => {
    await renderHost();
    await act(async () => showYUndo({ message: 'طردت سارة', onUndo: () => undefined }));
    await act(async () => jest.advanceTimersByTime(3_000));
    await act(async () => showYUndo({ message: 'كتمت علي', onUndo: () => undefined }));
    expect(screen.queryByText('طردت سارة')).toBeNull();
    expect(screen.getAllByText('كتمت علي')).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: 'تراجع' })).toHaveLength(1);

    // Now at 6 s: the first bar's deadline (5 s) has passed, while the second, shown at 3 s, is
    // only 3 s old. The next 2 s bring it to 8 s, the end of its own five.
    await act(async () => jest.advanceTimersByTime(3_000));
    expect(screen.getByText('كتمت علي')).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(2_000));
    expect(screen.queryByText('كتمت علي')).toBeNull();
  });

  it('undoes once from its action and closes', async () => {
    const onUndo = jest.fn();
    await renderHost();
    await act(async () => showYUndo({ message: 'طردت سارة', onUndo }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'تراجع' })));
    expect(onUndo).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('طردت سارة')).toBeNull();
  });

  it('without an undo only tells, and still closes after five seconds', async () => {
    await renderHost();
    await act(async () => showYUndo({ message: 'نزّلت سارة' }));
    expect(screen.getByText('نزّلت سارة')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'تراجع' })).toBeNull();
    // Exactly `UNDO_VISIBLE_MS`, so the timer fires on this step; `act` lets the host render the
    // emptied store.
    await act(async () => jest.advanceTimersByTime(5_000));
    expect(screen.queryByText('نزّلت سارة')).toBeNull();
  });
});
