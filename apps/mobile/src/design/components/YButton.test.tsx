/*
 * Checks that a button which is loading or has no action looks disabled and loses its button role,
 * and that a loading one works again once loading ends.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { YButton } from './YButton';

describe('YButton', () => {
  it('while loading shows the spinner, is drawn at 42 % and ignores taps', async () => {
    const onTap = jest.fn();
    await render(<YButton label="حفظ" icon="check" loading onTap={onTap} testID="button" />);
    expect(screen.getByTestId('y-button-spinner')).toBeOnTheScreen();
    expect(screen.getByTestId('button')).toHaveStyle({ opacity: 0.42 });
    expect(screen.queryByRole('button')).toBeNull();
    // With no button role to query, the press is aimed at the label's text.
    fireEvent.press(screen.getByText('حفظ'));
    expect(onTap).not.toHaveBeenCalled();

    // The same mounted button is rendered again without the loading prop, which defaults to false,
    // so this covers the change of state and not just a fresh render.
    await screen.rerender(<YButton label="حفظ" icon="check" onTap={onTap} testID="button" />);
    expect(screen.queryByTestId('y-button-spinner')).toBeNull();
    expect(screen.getByTestId('button')).toHaveStyle({ opacity: 1 });
    fireEvent.press(screen.getByRole('button', { name: 'حفظ' }));
    // A count of exactly one also shows that the earlier press was not kept and delivered later.
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('without an action is drawn at 42 % and is not announced as a button', async () => {
    await render(<YButton label="حفظ" kind="secondary" testID="button" />);
    expect(screen.getByTestId('button')).toHaveStyle({ opacity: 0.42 });
    expect(screen.queryByRole('button')).toBeNull();
  });
});
