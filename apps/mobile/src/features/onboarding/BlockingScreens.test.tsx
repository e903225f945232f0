/*
 * Runs one shared test over the update and banned screens: their fixed rows are shown, and
 * pressing the button changes neither the rendered tree, the path nor the request log.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { BannedScreen } from './BannedScreen';
import { entryHarness } from './testing/entryHarness';
import { UpdateRequiredScreen } from './UpdateRequiredScreen';

const setup = entryHarness();

describe('blocking screens', () => {
  it.each([
    {
      path: 'update',
      screen: () => <UpdateRequiredScreen />,
      rows: { نسختك: '0.1.0', المطلوبة: '0.2.0', 'حجم التحديث': '\u200E28MB\u200E' },
      button: 'حدّث الآن',
    },
    {
      path: 'banned',
      // Rendered without a `reason`, so the row below expects the default text.
      screen: () => <BannedScreen />,
      rows: { السبب: 'إساءة متكرّرة في الشات', 'يرجع الحساب': 'لا يرجع تلقائيًا' },
      button: 'قدّم اعتراضًا',
    },
  ])('/$path shows its fixed values, and "$button" changes nothing', async ({ path, screen: Screen, rows, button }) => {
    const harness = await setup();
    const view = await harness.render({ [path]: Screen }, `/${path}`);
    for (const [label, value] of Object.entries(rows)) {
      expect(screen.getByText(label)).toBeTruthy();
      expect(screen.getByText(value)).toBeTruthy();
    }
    // Taken just before the press, so any visible change the button caused would break the
    // comparison.
    const before = screen.toJSON();
    await fireEvent.press(screen.getByRole('button', { name: button }));
    expect(screen.toJSON()).toEqual(before);
    expect(view.getPathname()).toBe(`/${path}`);
    // Covers the whole test, so opening the screen must send nothing either.
    expect(harness.server.requests).toEqual([]);
  });
});
