/*
 * Checks how the reduced-motion hook combines the system's first answer with the changes it
 * reports later. The hook's module keeps state shared by its readers, so each test loads a fresh
 * copy through `withSystem`, renders a probe that prints the hook's value, and then drives the
 * captured listener by hand.
 */
import { act, render, screen } from '@testing-library/react-native';
import * as React from 'react';
import * as ReactNative from 'react-native';
import { AccessibilityInfo, Text } from 'react-native';

import type * as ReducedMotion from './useReducedMotion';

type Hook = typeof ReducedMotion;

/** A fresh copy of the hook's module against a system that answers `initial` when asked. */
function withSystem(initial: Promise<boolean>) {
  let change: ((enabled: boolean) => void) | undefined;
  // Clearing the calls lets the once-only counts below start from zero for this copy of the
  // module.
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockClear().mockReturnValue(initial);
  jest
    .spyOn(AccessibilityInfo, 'addEventListener')
    .mockClear()
    .mockImplementation(((_event: string, handler: (enabled: boolean) => void) => {
      change = handler;
      return { remove: () => undefined };
    }) as typeof AccessibilityInfo.addEventListener);
  let hook!: Hook;
  // Its own module state, on the same React and system as the renderer.
  jest.isolateModules(() => {
    // Hooks work only with the React instance that is rendering, so a second copy loaded in
    // isolation would break the probe.
    jest.doMock('react', () => React);
    jest.doMock('react-native', () => ReactNative);
    hook = jest.requireActual<Hook>('./useReducedMotion');
  });
  function Probe() {
    return <Text testID="probe">{String(hook.useReducedMotion())}</Text>;
  }
  // The handler exists once the hook has subscribed, so `change` may be called only after a probe
  // has rendered.
  return { Probe, change: (enabled: boolean) => change!(enabled) };
}

const shown = () => screen.getByTestId('probe').props.children as string;

afterEach(() => jest.restoreAllMocks());

describe('useReducedMotion', () => {
  it.each([true, false])('takes the system answer %s', async (answer) => {
    const { Probe } = withSystem(Promise.resolve(answer));
    await render(<Probe />);
    expect(shown()).toBe(String(answer));
  });

  it('follows the system as it changes, and asks only once for many readers', async () => {
    const { Probe, change } = withSystem(Promise.resolve(false));
    await render(
      <>
        <Probe />
        <Probe />
      </>,
    );
    await act(async () => change(true));
    expect(screen.getAllByTestId('probe').map((p) => p.props.children)).toEqual(['true', 'true']);
    await act(async () => change(false));
    expect(screen.getAllByTestId('probe').map((p) => p.props.children)).toEqual(['false', 'false']);
    // Two probes are mounted, so a query or subscription per reader would count 2 here.
    expect(AccessibilityInfo.isReduceMotionEnabled).toHaveBeenCalledTimes(1);
    expect(AccessibilityInfo.addEventListener).toHaveBeenCalledTimes(1);
  });

  it('keeps a change that came in before the slower first answer', async () => {
    let answer!: (enabled: boolean) => void;
    // The promise stays pending until `answer` is called, which lets the test put the change event
    // ahead of the first answer.
    const { Probe, change } = withSystem(new Promise((resolve) => (answer = resolve)));
    await render(<Probe />);
    await act(async () => change(true));
    // The late false is older news than the true already reported, so it must not overwrite it.
    await act(async () => answer(false));
    expect(shown()).toBe('true');
  });
});
