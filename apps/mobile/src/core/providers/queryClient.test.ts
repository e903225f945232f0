/*
 * Checks that, on a phone, each app state reaches TanStack's focus manager as focused or not.
 */
import { focusManager } from '@tanstack/react-query';
import { AppState, type AppStateStatus } from 'react-native';

import { createQueryClient } from './queryClient';

describe('createQueryClient', () => {
  afterEach(() => focusManager.setFocused(undefined));

  it.each<[AppStateStatus, boolean]>([
    ['background', false],
    ['inactive', false],
    ['active', true],
  ])('on a phone, the app turning %s sets the focus queries refetch on to %s', (state, focused) => {
    createQueryClient();
    const onChange = jest.mocked(AppState.addEventListener).mock.calls.at(-1)![1];
    // Starts from the opposite value, so the check fails unless the listener acts: `active` starts
    // at false.
    focusManager.setFocused(!focused);
    onChange(state);
    expect(focusManager.isFocused()).toBe(focused);
  });
});
