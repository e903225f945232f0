/*
 * Checks how the gate record follows the stored preferences, using real Prefs over an in-memory
 * store. Each test opens the preferences first, because Gates takes its snapshot when built, and
 * then marks gates and compares what reached the store with what subscribers saw. The cases cover
 * the order of writing and publishing, a mark that changes nothing, and a write that fails.
 */
import { Prefs, type PrefsBackend } from '@/core/storage/Prefs';

import { Gates, type GateState } from './gates';

function memoryBackend(stored: Record<string, string> = {}) {
  const values = new Map(Object.entries(stored));
  const backend: PrefsBackend = {
    // A missing key must come back as null, which Prefs drops, so its getter answers with the
    // default.
    multiGet: async (keys) => keys.map((key) => [key, values.get(key) ?? null] as const),
    setItem: async (key, value) => {
      values.set(key, value);
    },
  };
  return { backend, values };
}

async function opened(stored?: Record<string, string>) {
  const { backend, values } = memoryBackend(stored);
  const gates = new Gates(await Prefs.open(backend));
  const published: GateState[] = [];
  // Subscribing happens after the snapshot is taken, so the list holds only later changes, not the
  // initial record.
  gates.store.subscribe((state) => published.push(state));
  return { gates, values, published };
}

describe('Gates', () => {
  test('reads both flags once when built: nothing stored means neither gate is passed', async () => {
    expect((await opened()).gates.state).toEqual({ agePassed: false, onboarded: false });
    expect((await opened({ age_gate_passed: 'true', onboarding_done: 'true' })).gates.state).toEqual({
      agePassed: true,
      onboarded: true,
    });
  });

  test('each mark writes its preference first, then publishes the new record', async () => {
    const { gates, values, published } = await opened();
    const order: string[] = [];
    // Reads the store at the moment of publishing: had the record gone out before the write, this
    // would say "undefined" instead of "true".
    gates.store.subscribe(() => order.push(`published, stored: ${values.get('age_gate_passed')}`));
    await gates.markAgePassed();
    expect(order).toEqual(['published, stored: true']);
    await gates.markOnboarded();
    expect(values.get('onboarding_done')).toBe('true');
    expect(published).toEqual([
      { agePassed: true, onboarded: false },
      { agePassed: true, onboarded: true },
    ]);
  });

  test('marking a gate already passed publishes nothing, so the navigation is not rebuilt for it', async () => {
    const { gates, published } = await opened({ age_gate_passed: 'true' });
    await gates.markAgePassed();
    expect(published).toEqual([]);
  });

  test('a failed write publishes nothing and reaches the caller', async () => {
    const { backend } = memoryBackend();
    // Only the write is replaced; multiGet still works, so opening succeeds and the rejection
    // comes from the mark itself.
    const gates = new Gates(await Prefs.open({ ...backend, setItem: () => Promise.reject(new Error('disk full')) }));
    const published: GateState[] = [];
    gates.store.subscribe((state) => published.push(state));
    await expect(gates.markOnboarded()).rejects.toThrow('disk full');
    expect([gates.state, published]).toEqual([{ agePassed: false, onboarded: false }, []]);
  });
});
