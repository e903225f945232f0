/*
 * Covers the two forms of `YPress`: a plain view when there is no action, and an animated button
 * when there is one. The scale is read from the live style after fake time has passed, since the
 * animation changes it without a new render. The caller's own press and hover handlers are then
 * checked to run beside the feedback, not in place of it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { liveStyle } from './testing/liveProps';
import { YPress } from './YPress';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const scaleOf = (testID: string) => liveStyle(screen.getByTestId(testID)).transform;

describe('YPress', () => {
  it('without an action is not a button and takes no touches', async () => {
    await render(
      <YPress testID="box" semanticLabel="هدية">
        <View />
      </YPress>,
    );
    expect(screen.queryByRole('button')).toBeNull();
    const box = screen.getByTestId('box');
    // A pressable would put its touch and click handlers on the host element, so their absence
    // shows that a plain view was drawn.
    expect(box.props.onStartShouldSetResponder).toBeUndefined();
    expect(box.props.onClick).toBeUndefined();
  });

  it('with an action is a button with its label that runs the action on a tap', async () => {
    const onTap = jest.fn();
    await render(
      <YPress onTap={onTap} semanticLabel="هدية">
        <View />
      </YPress>,
    );
    // Finding the button by name also proves that `semanticLabel` reaches assistive technology.
    await fireEvent.press(screen.getByRole('button', { name: 'هدية' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('scales to 0.98 while held and back to 1 on release', async () => {
    await render(
      <YPress testID="box" onTap={() => undefined} semanticLabel="هدية">
        <View />
      </YPress>,
    );
    await fireEvent(screen.getByTestId('box'), 'pressIn');
    // 200 ms outlasts the 120 ms press animation, so the scale has settled.
    await act(() => jest.advanceTimersByTime(200));
    expect(scaleOf('box')).toEqual([{ scale: 0.98 }]);
    await fireEvent(screen.getByTestId('box'), 'pressOut');
    await act(() => jest.advanceTimersByTime(200));
    expect(scaleOf('box')).toEqual([{ scale: 1 }]);
  });

  // Hovering leaves the scale at 1; only a press in moves it. The press out comes without a press
  // in before it, so it animates from 1 to 1.
  it.each([
    ['onPressIn', 'pressIn', [{ scale: 0.98 }]],
    ['onPressOut', 'pressOut', [{ scale: 1 }]],
    ['onHoverIn', 'hoverIn', [{ scale: 1 }]],
    ['onHoverOut', 'hoverOut', [{ scale: 1 }]],
  ] as const)('passes %s through without losing the press feedback or the tap', async (prop, event, scale) => {
    const handler = jest.fn();
    const onTap = jest.fn();
    await render(
      <YPress testID="box" onTap={onTap} semanticLabel="هدية" {...{ [prop]: handler }}>
        <View />
      </YPress>,
    );
    await fireEvent(screen.getByTestId('box'), event);
    await act(() => jest.advanceTimersByTime(200));
    expect(handler).toHaveBeenCalledTimes(1);
    expect(scaleOf('box')).toEqual(scale);
    // The extra handler must not have displaced the tap.
    await fireEvent.press(screen.getByTestId('box'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
