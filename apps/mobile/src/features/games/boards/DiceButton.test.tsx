/*
 * Checks the two faces of the dice button, icon or last roll, and its two modes, enabled and
 * disabled. Each test renders it directly with the props in question, then reads the flattened
 * style, the drawn icons and the `onRoll` mock.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { YColors } from '@/design/theme';

import { DiceButton } from './DiceButton';

/**
 * The button is given an array of styles, so they are merged before single values are compared.
 */
const look = () => StyleSheet.flatten(screen.getByTestId('dice-button').props.style);
const icons = () => screen.container.queryAll((n) => n.type === 'RNSVGSvgView');

describe('DiceButton', () => {
  // Both ways of having no roll must lead to the icon, which is why the component compares loosely
  // with null.
  it.each([
    ['before the first roll', undefined],
    ['with no roll yet', null],
  ])('shows the dice icon %s', async (_, lastRoll) => {
    await render(<DiceButton enabled onRoll={jest.fn()} lastRoll={lastRoll} />);
    expect(icons()).toHaveLength(1);
    expect(screen.queryByText(/\d/)).toBeNull();
  });

  it.each([
    [true, YColors.onAmber],
    [false, YColors.inkSoft],
  ])('shows the last roll in place of the icon (enabled %s)', async (enabled, colour) => {
    await render(<DiceButton enabled={enabled} onRoll={jest.fn()} lastRoll={4} />);
    expect(icons()).toHaveLength(0);
    expect(StyleSheet.flatten(screen.getByText('4').props.style)).toMatchObject({ fontSize: 34, color: colour });
  });

  it('on the viewer’s turn is an amber button that rolls', async () => {
    const onRoll = jest.fn();
    await render(<DiceButton enabled onRoll={onRoll} lastRoll={2} />);
    expect(look()).toMatchObject({ width: 76, height: 76, borderRadius: 20, backgroundColor: YColors.amber });
    // The enabled style sets no opacity, which counts as fully opaque.
    expect(look().opacity ?? 1).toBe(1);
    await fireEvent.press(screen.getByRole('button', { name: 'ارمِ النرد' }));
    expect(onRoll).toHaveBeenCalledTimes(1);
  });

  it('off turn is dimmed, unannounced and inert', async () => {
    const onRoll = jest.fn();
    await render(<DiceButton enabled={false} onRoll={onRoll} lastRoll={2} />);
    expect(look()).toMatchObject({ backgroundColor: YColors.surfaceHigh, opacity: 0.5 });
    // Off turn the button gets neither label nor tap handler, so it cannot be found by role and
    // the press below goes through its test ID.
    expect(screen.queryByRole('button')).toBeNull();
    await fireEvent.press(screen.getByTestId('dice-button'));
    expect(onRoll).not.toHaveBeenCalled();
  });
});
