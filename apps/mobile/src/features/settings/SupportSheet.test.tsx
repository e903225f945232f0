/*
 * Fills in and sends the support form against a fake server, covering a refused empty message, a
 * successful send and a failed one. The tests look at three results together: the bodies the
 * server received, the calls to `close`, and the notice in the overlay store.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { type FakeReply, json } from '@/core/testing/FakeFetch';
import { overlayStore } from '@/design/overlay/overlayStore';

import { SupportSheet } from './SupportSheet';
import { settingsHarness } from './testing/settingsHarness';

jest.mock(
  'expo-router',
  () => jest.requireActual<{ expoRouterStandIn: object }>('@/features/discover/testing/discoverHarness').expoRouterStandIn,
);

const open = settingsHarness();

/**
 * Opens the sheet with a server that gives `reply` to a POST on the support path and 404 to
 * anything else, so a request sent to a wrong path cannot pass as a success.
 */
async function show(reply: () => FakeReply = () => json(201, { id: 't1' })) {
  const close = jest.fn();
  const opened = await open(<SupportSheet close={close} />, {
    handler: (request) => (request.method === 'POST' && request.path === '/v1/support' ? reply() : json(404)),
  });
  // A function, so the requests are read at the moment of the check and not when the sheet opens.
  const sent = () => opened.server.to('/v1/support').map((r) => r.body);
  return { ...opened, close, sent };
}

const type = async (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const send = () => fireEvent.press(screen.getByRole('button', { name: 'أرسل' }));

// Spaces and a line break count as empty because the sheet trims before it compares.
test.each(['', '   \n '])('a message of "%s" is refused before sending', async (message) => {
  const { sent, close } = await show();
  // The subject is filled in to show that it does not make up for an empty message.
  await type('الموضوع (اختياري)', 'الدفع');
  await type('رسالتك', message);
  await send();
  expect(screen.getByText('اكتب رسالتك — هي ما نقرأه.')).toBeOnTheScreen();
  expect(sent()).toEqual([]);
  expect(close).not.toHaveBeenCalled();
});

// The sheet hands over its text as typed, so these bodies also cover what happens after it: outer
// spaces are cut, and an empty subject is left out altogether instead of being sent as ''.
test.each([
  ['a subject and a message', ' الدفع ', ' ما وصلت الكوينز ', { subject: 'الدفع', message: 'ما وصلت الكوينز' }],
  ['no subject', '', 'الصوت يتقطّع', { message: 'الصوت يتقطّع' }],
])('%s: the body sent, then the form closes and says so', async (_name, subject, message, body) => {
  const { sent, close } = await show();
  if (subject) await type('الموضوع (اختياري)', subject);
  await type('رسالتك', message);
  await send();
  // The close comes only after the reply, hence the wait before the body and the notice are
  // checked.
  await waitFor(() => expect(close).toHaveBeenCalledWith(true));
  expect(sent()).toEqual([body]);
  expect(overlayStore.getState().snack?.message).toBe('وصلتنا رسالتك — نرد عليك في أقرب وقت.');
});

test.each([
  ['a refusal of too many', () => json(429, { error: { code: 'RATE_LIMITED', message: 'x' } })],
  ['a server failure', () => json(500)],
])('%s stays open with the text as typed and an error', async (_name, reply) => {
  const { close } = await show(reply);
  await type('رسالتك', 'مرحبا');
  await send();
  // Waiting for the button to be usable again marks the end of the attempt; checking sooner would
  // look at a form still sending.
  await waitFor(() => expect(screen.getByRole('button', { name: 'أرسل' })).toBeEnabled());
  expect(close).not.toHaveBeenCalled();
  expect(screen.getByLabelText('رسالتك').props.value).toBe('مرحبا');
  // The empty-message refusal must not appear for a failure that came from the server.
  expect(screen.queryByText('اكتب رسالتك — هي ما نقرأه.')).toBeNull();
  expect(overlayStore.getState().snack).toBeNull();
});
