/*
 * Checks that a banner offers its action only when label and handler come together, and that
 * pressing it runs the handler.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { YBanner } from './YBanner';

describe('YBanner', () => {
  // Each row leaves out one half of the pair; the notice text must still appear, with no button
  // and no label.
  it.each([
    { case: 'a label without a handler', actionLabel: 'حدّث', onAction: undefined },
    { case: 'a handler without a label', actionLabel: undefined, onAction: () => undefined },
  ])('shows no action for $case', async ({ actionLabel, onAction }) => {
    await render(<YBanner text="الاتصال ضعيف" tone="warning" actionLabel={actionLabel} onAction={onAction} />);
    expect(screen.getByText('الاتصال ضعيف')).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByText('حدّث')).toBeNull();
  });

  it('with both runs its action from a button named by the label', async () => {
    const onAction = jest.fn();
    await render(<YBanner text="الاتصال ضعيف" actionLabel="حدّث" onAction={onAction} />);
    // Finding the button by name also proves that the label reaches accessibility, not just the
    // screen.
    fireEvent.press(screen.getByRole('button', { name: 'حدّث' }));
    expect(onAction).toHaveBeenCalledTimes(1);
  });
});
