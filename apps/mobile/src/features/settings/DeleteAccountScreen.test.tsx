/*
 * Checks the account deletion page: which typed words unlock the button, what is sent, and what
 * follows success or failure. `show` opens the page with a server that knows only the account
 * DELETE, and returns a spy on `signOut` with a reader of the DELETE requests. The tests type
 * through `typeWord`, press through `button`, and then compare requests, sign-out calls and the
 * screen.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { type FakeReply, json } from '@/core/testing/FakeFetch';

import { DeleteAccountScreen } from './DeleteAccountScreen';
import { settingsHarness } from './testing/settingsHarness';

// Lifted above the imports by Jest, so the module is loaded inside the factory.
jest.mock(
  'expo-router',
  () => jest.requireActual<{ expoRouterStandIn: object }>('@/features/discover/testing/discoverHarness').expoRouterStandIn,
);

const open = settingsHarness();

/**
 * `reply` answers only DELETE `/v1/users/me`; any other request gets 404. `spyOn` still runs the
 * real `signOut`, which the success test needs when it looks at the state and the stored token.
 * `deletes` is a function so that it counts the requests made up to the moment it is called.
 */
async function show(reply: () => FakeReply = () => json(204)) {
  const opened = await open(<DeleteAccountScreen />, {
    handler: (request) => (request.method === 'DELETE' && request.path === '/v1/users/me' ? reply() : json(404)),
  });
  const signOut = jest.spyOn(opened.services.authController, 'signOut');
  const deletes = () => opened.server.requests.filter((r) => r.method === 'DELETE');
  return { ...opened, signOut, deletes };
}

/**
 * Looked up anew on each call, so a check after typing reads the button as it is then.
 */
const button = () => screen.getByTestId('delete-confirm');
const typeWord = (text: string) => fireEvent.changeText(screen.getByLabelText('اكتب «حذف» للتأكيد'), text);

// Spaces around the word are forgiven, but a space inside it, a missing letter or an extra one is
// not.
test.each([
  ['', false],
  ['حذف', true],
  ['  حذف  ', true],
  ['حذ', false],
  ['حذفف', false],
  ['احذف', false],
  ['ح ذف', false],
  ['delete', false],
])('"%s" enables the deletion: %s', async (typed, enabled) => {
  await show();
  await typeWord(typed);
  if (enabled) expect(button()).toBeEnabled();
  else expect(button()).toBeDisabled();
});

test('a disabled button sends nothing', async () => {
  const { deletes } = await show();
  await typeWord('حذ');
  await fireEvent.press(button());
  expect(deletes()).toEqual([]);
});

test('deleting sends DELETE /v1/users/me, then signs out', async () => {
  const { deletes, signOut, services, keyStore } = await show();
  await typeWord(' حذف ');
  await fireEvent.press(button());
  await waitFor(() => expect(signOut).toHaveBeenCalledTimes(1));
  expect(deletes().map((r) => r.path)).toEqual(['/v1/users/me']);
  // The spy records the call as soon as `signOut` starts, so the state needs a wait of its own
  // before the token is read.
  await waitFor(() => expect(services.authController.state.kind).toBe('signedOut'));
  expect(await keyStore.getItem('access_token')).toBeNull();
  expect(screen.queryByTestId('delete-error')).toBeNull();
});

// Here a 404 is a failure like a 500: no deletion took place, so the user must stay signed in and
// be able to press again without retyping the word.
test.each([
  ['a server failure', () => json(500)],
  ['a server without the endpoint', () => json(404)],
])('%s: the banner says nothing was touched, no sign-out, the word kept', async (_name, reply) => {
  const { signOut } = await show(reply);
  await typeWord('حذف');
  await fireEvent.press(button());
  expect(await screen.findByText('تعذّر الحذف — لم يُلمس حسابك.')).toBeOnTheScreen();
  expect(signOut).not.toHaveBeenCalled();
  expect(screen.getByLabelText('اكتب «حذف» للتأكيد').props.value).toBe('حذف');
  expect(button()).toBeEnabled();
});

test('"أريد الخروج فقط" signs out without deleting', async () => {
  const { signOut, deletes } = await show();
  await fireEvent.press(screen.getByRole('button', { name: 'أريد الخروج فقط' }));
  await waitFor(() => expect(signOut).toHaveBeenCalledTimes(1));
  expect(deletes()).toEqual([]);
});
