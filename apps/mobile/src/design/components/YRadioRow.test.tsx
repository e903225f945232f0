/*
 * Renders one radio row unchecked, presses it, then renders it checked, finding it by role and
 * label as a screen reader would.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { YRadioRow } from './YRadioRow';

describe('YRadioRow', () => {
  test('is announced as a radio named by its label, checked only when chosen, and taps choose it', async () => {
    const onTap = jest.fn();
    await render(<YRadioRow label="محتوى جنسي" checked={false} onTap={onTap} />);
    const radio = screen.getByRole('radio', { name: 'محتوى جنسي' });
    expect(radio).not.toBeChecked();
    await fireEvent.press(radio);
    expect(onTap).toHaveBeenCalledTimes(1);

    // The press only calls onTap; the row keeps no state, so the new checked value must come in as
    // a prop.
    await screen.rerender(<YRadioRow label="محتوى جنسي" checked onTap={onTap} />);
    expect(screen.getByRole('radio', { name: 'محتوى جنسي' })).toBeChecked();
    // queryByRole gives null when nothing matches, where getByRole would throw.
    expect(screen.queryByRole('button')).toBeNull();
  });
});
