/*
 * Checks that preferences decode stored text, fall back to defaults and change in memory only
 * after a successful write. Most tests run over an in-memory store that counts its reads and can
 * be told to fail writes; one goes through the default AsyncStorage. Results are compared as plain
 * objects holding the value of every getter, so a setter that disturbed another preference would
 * show up too.
 */
import { prefKeys, Prefs, type PrefsBackend } from './Prefs';

class MemoryBackend implements PrefsBackend {
  readonly data = new Map<string, string>();
  reads = 0;
  failWrites = false;

  /**
   * Counts calls, not keys: opening asks for every key in a single call, so it adds one.
   */
  async multiGet(keys: readonly string[]) {
    this.reads++;
    return keys.map((k) => [k, this.data.get(k) ?? null] as const);
  }

  async setItem(key: string, value: string) {
    // Throws before the map is touched, so a failed write leaves the stored data as it was.
    if (this.failWrites) throw new Error('disk full');
    this.data.set(key, value);
  }
}

/**
 * Keyed by getter name, not by stored key, since `read` uses these keys to pick the getters it
 * calls.
 */
const defaults = {
  agePassed: false,
  onboarded: false,
  muteOnSeat: true,
  noiseSuppression: true,
  dataSaver: false,
  sfxVolume: 0.7,
  roomVolume: 1.0,
  notificationsAsked: false,
};

function read(prefs: Prefs) {
  return Object.fromEntries(Object.keys(defaults).map((k) => [k, prefs[k as keyof typeof defaults]]));
}

describe('Prefs', () => {
  test('a fresh install reads every default', async () => {
    expect(read(await Prefs.open(new MemoryBackend()))).toEqual(defaults);
  });

  test('over AsyncStorage, written values are there after the next start', async () => {
    const first = await Prefs.open();
    await first.setAgePassed();
    await first.setRoomVolume(0.25);
    const second = await Prefs.open();
    // The third value was not written, so it shows that the second opening still falls back to the
    // default for a missing key.
    expect([second.agePassed, second.roomVolume, second.onboarded]).toEqual([true, 0.25, false]);
  });

  test('setters persist before they complete, and getters answer from memory', async () => {
    const backend = new MemoryBackend();
    const prefs = await Prefs.open(backend);
    await Promise.all([
      prefs.setOnboarded(),
      prefs.setMuteOnSeat(false),
      prefs.setNoiseSuppression(false),
      prefs.setDataSaver(true),
      prefs.setSfxVolume(0.1),
      prefs.setNotificationsAsked(),
    ]);
    // Values are stored as JSON text, so 0.1 becomes '0.1'. The age gate and room volume were not
    // set and must have no record at all.
    expect(Object.fromEntries(backend.data)).toEqual({
      onboarding_done: 'true',
      audio_mute_on_seat: 'false',
      audio_noise_suppression: 'false',
      audio_data_saver: 'true',
      audio_sfx_volume: '0.1',
      notif_permission_asked: 'true',
    });
    expect(read(prefs)).toEqual({
      ...defaults,
      onboarded: true,
      muteOnSeat: false,
      noiseSuppression: false,
      dataSaver: true,
      sfxVolume: 0.1,
      notificationsAsked: true,
    });
    // Still the one read made by `open`: neither the six setters nor the getters went back to the
    // store.
    expect(backend.reads).toBe(1);
  });

  test('a failed write fails the setter and leaves the value as it was', async () => {
    const backend = new MemoryBackend();
    const prefs = await Prefs.open(backend);
    backend.failWrites = true;
    await expect(prefs.setDataSaver(true)).rejects.toThrow('disk full');
    expect(prefs.dataSaver).toBe(false);
  });

  test('stored values of the wrong type read as the default', async () => {
    const backend = new MemoryBackend();
    // This is valid JSON for a string, so it is kept in memory and turned down by each getter's
    // type check. The text on the next line fails to parse and is dropped on opening; both routes
    // end at the default.
    for (const key of prefKeys) backend.data.set(key, '"yes"');
    backend.data.set('audio_sfx_volume', 'not json');
    expect(read(await Prefs.open(backend))).toEqual(defaults);
  });

  test.each([
    ['nothing stored', {}],
    ['values written earlier', { age_gate_passed: 'true', onboarding_done: 'true', audio_sfx_volume: '0.25' }],
    ['records of the wrong type or unreadable', { age_gate_passed: '"true"', audio_room_volume: 'NaN', audio_data_saver: '{' }],
  ])('opened at once over %s, it reads what opening through the store reads', async (_, stored) => {
    const backend = new MemoryBackend();
    for (const [key, raw] of Object.entries(stored)) backend.data.set(key, raw);
    // Both ways of opening look at the same map, as `openNow` requires of its reader and its
    // store.
    const now = Prefs.openNow(backend, (key) => backend.data.get(key) ?? null);
    expect(read(now)).toEqual(read(await Prefs.open(backend)));
    // Writes still go through the store.
    await now.setOnboarded();
    expect(backend.data.get('onboarding_done')).toBe('true');
  });
});
