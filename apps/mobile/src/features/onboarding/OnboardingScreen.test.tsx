/*
 * Walks through onboarding against a fake server whose answer to the name change each test can
 * choose. `openOnboarding` starts with a stored token and mounts the screen beside a stub home,
 * and `saveName` performs the first step. Later steps can be reached only through a successful
 * save, so those tests run it first and wait for the picture title. The checks cover the screen
 * text, the requests sent and the stored onboarding flag.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { type FakeHandler, json } from '@/core/testing/FakeFetch';

import { OnboardingScreen } from './OnboardingScreen';
import { entryHarness } from './testing/entryHarness';

const setup = entryHarness();
const HomeStub = () => <Text>home page</Text>;

/** A signed-in user whose name change the server answers with `reply`. */
const server =
  (reply: () => ReturnType<FakeHandler>): FakeHandler =>
  (request) => {
    // Must stand before the next line, which matches the path under any method and would answer
    // the PATCH with the guest name.
    if (request.method === 'PATCH' && request.path === '/v1/users/me') return reply();
    if (request.path === '/v1/users/me') return json(200, { id: 'u1', username: 'ضيف 1234' });
    return json(404);
  };
const saved = () => json(200, { id: 'u1', username: 'سارة' });

async function openOnboarding(reply: () => ReturnType<FakeHandler> = saved) {
  const harness = await setup({ handler: server(reply), stored: { access_token: 'a1' } });
  const view = await harness.render({ onboarding: OnboardingScreen, index: HomeStub }, '/onboarding');
  return { ...harness, view };
}

/**
 * Counts just the PATCH requests, so profile reads do not disturb the numbers.
 */
const nameChanges = (harness: { server: { requests: { method: string }[] } }) =>
  harness.server.requests.filter((r) => r.method === 'PATCH');

async function saveName(name: string) {
  await fireEvent.changeText(screen.getByLabelText('اسمك'), name);
  await fireEvent.press(screen.getByRole('button', { name: 'تمام' }));
}

describe('OnboardingScreen', () => {
  // Each row is under two characters once trimmed. The emoji takes two UTF-16 units but counts as
  // one code point, so a plain `length` check would let it through.
  it.each([
    ['one letter', 'س'],
    ['one letter between spaces', '  س  '],
    ['one emoji', '😀'],
    ['nothing', ''],
  ])('asks for two letters and sends nothing for %s', async (_what, name) => {
    const harness = await openOnboarding();
    await saveName(name);
    expect(await screen.findByText('اكتب اسمًا من حرفين على الأقل')).toBeTruthy();
    // No request of any kind is expected: the length check returns before the repository is
    // called.
    expect(harness.server.requests).toEqual([]);
    expect(screen.getByText('شنو نناديك؟')).toBeTruthy();
  });

  it.each([
    ['a taken name', () => json(409, { error: { code: 'USERNAME_TAKEN', message: 'taken' } })],
    ['a refused name', () => json(400, { error: { code: 'INVALID_USERNAME', message: 'bad' } })],
    ['an unreachable server', () => ({ fail: new TypeError('Network request failed') })],
  ])('offers the name with a two after it for %s, and stays on the name', async (_what, reply) => {
    const harness = await openOnboarding(reply);
    await saveName(' سارة ');
    // The suggestion is built from the trimmed name, so the spaces typed around it do not appear
    // inside the quotes.
    expect(await screen.findByText('هذا الاسم مأخوذ، جرّب «سارة٢»')).toBeTruthy();
    // One press, one PATCH: a failed save is not repeated by itself.
    expect(nameChanges(harness)).toHaveLength(1);
    expect(screen.getByText('شنو نناديك؟')).toBeTruthy();
    // The button is back from its loading state, for another try.
    expect(screen.getByRole('button', { name: 'تمام' })).toBeTruthy();
  });

  it('saves the trimmed name, then shows the picture step with its initial', async () => {
    const harness = await openOnboarding();
    await saveName('  سارة ');
    expect(await screen.findByText('حطّ صورة')).toBeTruthy();
    expect(nameChanges(harness).map((r) => (r as { body?: unknown }).body)).toEqual([{ username: 'سارة' }]);
    // The screen hands the avatar the name as typed, spaces included, and the initial must still
    // be the letter.
    expect(screen.getByLabelText('سارة')).toHaveTextContent('س');
    expect(screen.getByRole('button', { name: 'اختر صورة' })).toBeTruthy();
  });

  it('saves from the keyboard’s action key', async () => {
    const harness = await openOnboarding();
    const field = screen.getByLabelText('اسمك');
    // The text must be changed first, because saving reads the screen's `name` state and ignores
    // the text in the submit event.
    await fireEvent.changeText(field, 'سارة');
    await fireEvent(field, 'submitEditing', { nativeEvent: { text: 'سارة' } });
    expect(await screen.findByText('حطّ صورة')).toBeTruthy();
    expect(nameChanges(harness)).toHaveLength(1);
  });

  it.each([['التالي'], ['تخطَّ']])('goes from the picture to the interests with "%s"', async (label) => {
    await openOnboarding();
    await saveName('سارة');
    await screen.findByText('حطّ صورة');
    // Pressing the picture must leave the step as it is; the move comes from the labelled button
    // below.
    await fireEvent.press(screen.getByRole('button', { name: 'اختر صورة' }));
    expect(screen.getByText('حطّ صورة')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: label }));
    expect(await screen.findByText('شنو يعجبك؟')).toBeTruthy();
    // `getByRole` throws when a chip is missing or doubled, so the lookup itself is the real check
    // and the length merely closes the assertion.
    expect(['عام', 'طرب', 'ألعاب', 'شعر', 'رياضة', 'هدوء'].map((c) => screen.getByRole('button', { name: c }))).toHaveLength(6);
  });

  it.each([['يلا نبدأ'], ['تخطَّ']])(
    'finishes with "%s": onboarded is written, then home opens, and no interest is sent',
    async (label) => {
      const harness = await openOnboarding();
      await saveName('سارة');
      await screen.findByText('حطّ صورة');
      await fireEvent.press(screen.getByRole('button', { name: 'تخطَّ' }));
      await screen.findByText('شنو يعجبك؟');
      // An interest is chosen so that there would be something to send if finishing sent it.
      await fireEvent.press(screen.getByRole('button', { name: 'طرب' }));
      // Marks where finishing begins; the slice below leaves out the earlier PATCH that saved the
      // name.
      const before = harness.server.requests.length;
      await fireEvent.press(screen.getByRole('button', { name: label }));
      expect(await screen.findByText('home page')).toBeTruthy();
      expect(harness.view.getPathname()).toBe('/');
      expect(harness.prefs.data.get('onboarding_done')).toBe('true');
      expect(harness.services.gates.state.onboarded).toBe(true);
      // Reads are allowed here, while any writing request after the mark fails the test.
      expect(harness.server.requests.slice(before).filter((r) => r.method !== 'GET')).toEqual([]);
    },
  );
});
