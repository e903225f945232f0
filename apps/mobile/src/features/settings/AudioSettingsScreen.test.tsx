/*
 * Drives the audio settings page through its sliders, switches and microphone button, and checks
 * both what the page shows and what reaches the stored records. Each test opens the page with
 * `open`, optionally over records prepared by `devicePrefs`, then fires an event, lets pending
 * promises settle with `flush`, and reads the result. Records hold strings, so numbers and
 * booleans are compared in that form or converted first. A drag also needs `layOut` beforehand,
 * because a touch position means a share of the track only once its width is known.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { I18nManager } from 'react-native';

import { AudioSettingsScreen } from './AudioSettingsScreen';
import { devicePrefs, settingsHarness } from './testing/settingsHarness';

jest.mock(
  'expo-router',
  () => jest.requireActual<{ expoRouterStandIn: object }>('@/features/discover/testing/discoverHarness').expoRouterStandIn,
);

const open = settingsHarness();
const slider = (testID: string) => screen.getByTestId(testID);
/**
 * The test renderer measures nothing, so the width is handed over by hand. With 1000, a share of
 * 0.9 lands at 900, or at about 100 in a right-to-left layout.
 */
const layOut = (testID: string, width: number) =>
  fireEvent(slider(testID), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 44 } } });
/**
 * An empty async `act` lets promises already under way finish and their state updates render. The
 * switches need it, as they redraw only after their write resolves.
 */
const flush = () => act(async () => undefined);
/** Where a finger lands `share` of the way from the track's start, which is its right edge in a right-to-left layout. */
const fromStart = (share: number, width: number) => (I18nManager.isRTL ? width * (1 - share) : width * share);
const shownBy = (testID: string) => slider(testID).props.accessibilityValue.text as string;

describe('the volumes', () => {
  test('a room volume of 0.456 shows 46, and a movement to 0.456 is stored as it is', async () => {
    const { prefs, services } = await open(<AudioSettingsScreen />, { prefs: devicePrefs({ audio_room_volume: '0.456' }) });
    expect(slider('audio-room-volume').props.accessibilityValue).toMatchObject({ now: 46, text: '46٪' });
    expect(screen.getByText('46٪')).toBeOnTheScreen();

    await layOut('audio-room-volume', 1000);
    // The finger first goes to 0.9 because the volume already starts at 0.456. Without this
    // detour, the checks after the move would pass even if nothing had been written.
    await fireEvent(slider('audio-room-volume'), 'responderGrant', { nativeEvent: { locationX: fromStart(0.9, 1000) } });
    await flush();
    expect(shownBy('audio-room-volume')).toBe('90٪');
    await fireEvent(slider('audio-room-volume'), 'responderMove', { nativeEvent: { locationX: fromStart(0.456, 1000) } });
    await flush();
    expect(shownBy('audio-room-volume')).toBe('46٪');
    expect(screen.getByText('46٪')).toBeOnTheScreen();
    // The label rounds 45.6 to 46, but the record keeps the unrounded 0.456.
    expect(prefs.records.get('audio_room_volume')).toBe('0.456');
    expect(services.prefs.roomVolume).toBe(0.456);
  });

  // A step is a tenth, held within 0 and 1: 0.05 less a step gives 0 rather than -0.05, and 0.95
  // plus a step gives 1.
  test.each([
    ['increment', '0.8', '0.9', '90٪'],
    ['decrement', '0.05', '0', '0٪'],
    ['increment', '0.95', '1', '100٪'],
  ])('a screen reader %s from %s stores %s and shows %s', async (action, from, stored, shown) => {
    const { prefs } = await open(<AudioSettingsScreen />, { prefs: devicePrefs({ audio_sfx_volume: from }) });
    await fireEvent(slider('audio-sfx-volume'), 'accessibilityAction', { nativeEvent: { actionName: action } });
    await flush();
    // Compared as numbers with a small tolerance, since adding tenths in floating point can leave
    // a tiny remainder.
    expect(Number(prefs.records.get('audio_sfx_volume'))).toBeCloseTo(Number(stored), 10);
    expect(shownBy('audio-sfx-volume')).toBe(shown);
  });

  test('the defaults show 100 and 70', async () => {
    await open(<AudioSettingsScreen />);
    expect(screen.getByText('100٪')).toBeOnTheScreen();
    expect(screen.getByText('70٪')).toBeOnTheScreen();
  });
});

describe('the switches', () => {
  test.each([
    ['تقليل الضجيج', 'audio_noise_suppression', true],
    ['ابدأ مكتومًا عند الجلوس', 'audio_mute_on_seat', true],
    ['جودة أقلّ على بيانات الجوّال', 'audio_data_saver', false],
  ])('"%s" starts at its default and stores its change under %s', async (label, key, first) => {
    const { prefs } = await open(<AudioSettingsScreen />);
    // Looks the switch up again on each call, so the props read are those of the latest render.
    const toggle = () => screen.getByRole('switch', { name: label });
    expect(toggle().props.value).toBe(first);
    await fireEvent(toggle(), 'valueChange', !first);
    await flush();
    expect(prefs.records.get(key)).toBe(String(!first));
    expect(toggle().props.value).toBe(!first);
  });

  test('a stored value is shown when the page opens again', async () => {
    // Both values are the opposite of their defaults, so a page that ignored the records would
    // fail here.
    await open(<AudioSettingsScreen />, { prefs: devicePrefs({ audio_mute_on_seat: 'false', audio_data_saver: 'true' }) });
    expect(screen.getByRole('switch', { name: 'ابدأ مكتومًا عند الجلوس' }).props.value).toBe(false);
    expect(screen.getByRole('switch', { name: 'جودة أقلّ على بيانات الجوّال' }).props.value).toBe(true);
  });
});

test('the microphone test only switches its label', async () => {
  await open(<AudioSettingsScreen />);
  // Each lookup throws when no button has that name, so the second press also proves that the
  // first one changed the label.
  await fireEvent.press(screen.getByRole('button', { name: 'ابدأ الاختبار' }));
  await fireEvent.press(screen.getByRole('button', { name: 'أوقف الاختبار' }));
  expect(screen.getByRole('button', { name: 'ابدأ الاختبار' })).toBeOnTheScreen();
});
