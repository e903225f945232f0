/*
 * Renders the microphone sheet over a faked microphone whose answer each test decides, then checks
 * its text, the boolean it hands to onAnswer and whether the settings were opened. A test builds
 * an access with microphone(), gives it to sheet(), and presses a button by its label. The async
 * act around a press lets the awaited request settle before the assertions run.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { phoneMetrics } from '@/core/testing/phone';
import type { MicAnswer, MicrophoneAccess } from '@/features/voice/microphoneTypes';

import { MicPermissionSheet } from './MicPermissionSheet';

// The sheet takes its default microphone from this module; an empty object is enough, since
// sheet() passes an access of its own.
jest.mock('@/features/voice/microphone', () => ({ platformMicrophone: {} }));

function microphone(answer: Promise<MicAnswer>) {
  return { request: jest.fn(() => answer), openSettings: jest.fn(async () => undefined) } satisfies MicrophoneAccess;
}

async function sheet(access: MicrophoneAccess) {
  const onAnswer = jest.fn();
  const view = await render(
    <SafeAreaProvider initialMetrics={phoneMetrics}>
      <MicPermissionSheet onAnswer={onAnswer} microphone={access} />
    </SafeAreaProvider>,
  );
  return { onAnswer, view };
}

describe('the microphone sheet', () => {
  test('says why, in three lines, and that the seat waits', async () => {
    await sheet(microphone(Promise.resolve('granted')));
    for (const text of [
      'نحتاج الميك',
      'عشان يسمعوك وأنت على المقعد.',
      'ما نسجّل شيئًا — الصوت يمرّ ولا يُحفظ.',
      'ينقطع الميك تلقائيًا لحظة ما تنزل من المقعد.',
      'تقدر ترفض وتبقى تسمع الروم عادي.',
      'مقعدك محجوز لك دقيقتين وأنت تفكّر.',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
  });

  test.each<[MicAnswer, boolean, number]>([
    ['granted', true, 0],
    ['denied', false, 0],
    // The system asks no more: its settings are the only way left.
    ['blocked', false, 1],
  ])('the system answering %s closes it with %s', async (answer, granted, settings) => {
    const access = microphone(Promise.resolve(answer));
    const { onAnswer } = await sheet(access);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'اسأل الإذن' })));
    // Comparing the whole call list proves the value and that the sheet answered only once.
    expect(onAnswer.mock.calls).toEqual([[granted]]);
    expect(access.openSettings).toHaveBeenCalledTimes(settings);
  });

  test('is busy while the system asks, and a sheet closed meanwhile gets no answer', async () => {
    // The promise executor runs synchronously, so this holds the real resolver before the sheet
    // renders.
    let answer: (value: MicAnswer) => void = () => undefined;
    const { onAnswer, view } = await sheet(microphone(new Promise((resolve) => (answer = resolve))));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'اسأل الإذن' })));
    expect(screen.getByTestId('y-button-spinner')).toBeOnTheScreen();
    await view.unmount();
    // Granted is the telling answer here: without the sheet's showing() check, onAnswer would be
    // called with true after the unmount.
    await act(async () => answer('granted'));
    expect(onAnswer).not.toHaveBeenCalled();
  });

  test('"أبقى مستمعًا" closes it with no, without asking', async () => {
    const access = microphone(Promise.resolve('granted'));
    const { onAnswer } = await sheet(access);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'أبقى مستمعًا' })));
    expect(onAnswer.mock.calls).toEqual([[false]]);
    expect(access.request).not.toHaveBeenCalled();
  });
});
