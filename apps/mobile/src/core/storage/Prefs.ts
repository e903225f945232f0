import AsyncStorage from '@react-native-async-storage/async-storage';

/** The part of the platform's key-value store that preferences use (AsyncStorage has this shape). */
export interface PrefsBackend {
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  setItem(key: string, value: string): Promise<void>;
}

const _defaults = {
  age_gate_passed: false,
  onboarding_done: false,
  audio_mute_on_seat: true,
  audio_noise_suppression: true,
  audio_data_saver: false,
  audio_sfx_volume: 0.7,
  audio_room_volume: 1.0,
  notif_permission_asked: false,
};

type _Key = keyof typeof _defaults;
type _NumberKey = 'audio_sfx_volume' | 'audio_room_volume';
type _BoolKey = Exclude<_Key, _NumberKey>;

export const prefKeys = Object.keys(_defaults) as readonly _Key[];

function _decode(raw: string | null): unknown {
  if (raw === null) return undefined;
  try {
    return JSON.parse(raw);
  } catch {
    return undefined;
  }
}

/**
 * Local flags and audio settings. Every key is read into memory when opened, so getters are
 * synchronous; a setter completes only once the value is persisted, and memory follows the disk.
 */
export class Prefs {
  private readonly _values = new Map<_Key, unknown>();
  private readonly _listeners = new Set<() => void>();

  private constructor(private readonly _backend: PrefsBackend) {}

  /** Opens over AsyncStorage (or the given store) and reads every key once. */
  static async open(backend: PrefsBackend = AsyncStorage): Promise<Prefs> {
    return Prefs._filled(backend, await backend.multiGet(prefKeys));
  }

  /**
   * Opens at once, reading every key through `readNow`, which must see the same records as
   * `backend` (the browser's AsyncStorage is `localStorage` under the same keys).
   */
  static openNow(backend: PrefsBackend, readNow: (key: string) => string | null): Prefs {
    return Prefs._filled(
      backend,
      prefKeys.map((key) => [key, readNow(key)] as const),
    );
  }

  private static _filled(backend: PrefsBackend, records: readonly (readonly [string, string | null])[]): Prefs {
    const prefs = new Prefs(backend);
    for (const [key, raw] of records) {
      const value = _decode(raw);
      if (value !== undefined) prefs._values.set(key as _Key, value);
    }
    return prefs;
  }

  private _bool(key: _BoolKey): boolean {
    const value = this._values.get(key);
    return typeof value === 'boolean' ? value : _defaults[key];
  }

  private _number(key: _NumberKey): number {
    const value = this._values.get(key);
    return typeof value === 'number' && Number.isFinite(value) ? value : _defaults[key];
  }

  private async _write(key: _Key, value: boolean | number): Promise<void> {
    await this._backend.setItem(key, JSON.stringify(value));
    this._values.set(key, value);
    for (const listener of [...this._listeners]) listener();
  }

  /** Calls `listener` after each stored change, until the returned function is called. */
  onChange(listener: () => void): () => void {
    const entry = () => listener();
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  get agePassed() {
    return this._bool('age_gate_passed');
  }
  get onboarded() {
    return this._bool('onboarding_done');
  }
  get muteOnSeat() {
    return this._bool('audio_mute_on_seat');
  }
  get noiseSuppression() {
    return this._bool('audio_noise_suppression');
  }
  get dataSaver() {
    return this._bool('audio_data_saver');
  }
  get sfxVolume() {
    return this._number('audio_sfx_volume');
  }
  get roomVolume() {
    return this._number('audio_room_volume');
  }
  get notificationsAsked() {
    return this._bool('notif_permission_asked');
  }

  setAgePassed() {
    return this._write('age_gate_passed', true);
  }
  setOnboarded() {
    return this._write('onboarding_done', true);
  }
  setMuteOnSeat(value: boolean) {
    return this._write('audio_mute_on_seat', value);
  }
  setNoiseSuppression(value: boolean) {
    return this._write('audio_noise_suppression', value);
  }
  setDataSaver(value: boolean) {
    return this._write('audio_data_saver', value);
  }
  setSfxVolume(value: number) {
    return this._write('audio_sfx_volume', value);
  }
  setRoomVolume(value: number) {
    return this._write('audio_room_volume', value);
  }
  setNotificationsAsked() {
    return this._write('notif_permission_asked', true);
  }
}
