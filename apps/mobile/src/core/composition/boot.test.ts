/*
 * Checks the two ways of starting the app's services: `boot`, which awaits its steps, and
 * `bootNow`, which either finishes within the call or returns null. Both take their steps as an
 * object, so each test spreads the shared fakes and overrides just the step it examines. Engine
 * registration is global to this file's tests, while preferences are opened per start.
 */
import { GameEngines, GameType, registerGameEngines } from '@sorvi/game-core';

import { AppConfig } from '@/core/config/AppConfig';
import { Prefs } from '@/core/storage/Prefs';
import { testPlatform } from '@/core/testing/testPlatform';

import { boot, bootNow } from './boot';

/**
 * Engines and preferences are left out, so the real defaults run unless a test overrides them.
 */
const steps = () => ({
  loadFonts: async () => undefined,
  config: () => new AppConfig('http://api.test:8080'),
  platform: () => testPlatform().platform,
});

describe('boot', () => {
  test('with the default steps the engines are registered and the preferences open', async () => {
    const services = await boot({ ...steps() });
    expect(GameEngines.isSupported(GameType.snakes)).toBe(true);
    expect(services.prefs.roomVolume).toBe(1);
  });

  test('registers the engines, then opens the preferences and hands them to the service scope', async () => {
    const order: string[] = [];
    let opened: Prefs | undefined;
    const services = await boot({
      ...steps(),
      registerEngines: () => {
        order.push('engines');
        // The wrapper still registers the real engines. An earlier test has already done so, and
        // the exact list below shows that repeating it adds no duplicates.
        registerGameEngines();
      },
      openPrefs: async () => {
        order.push('prefs');
        opened = await Prefs.open();
        return opened;
      },
    });
    expect(order).toEqual(['engines', 'prefs']);
    expect(GameEngines.registeredTypes()).toEqual([GameType.xo, GameType.connect4, GameType.snakes]);
    expect(services.prefs).toBe(opened);
    expect(services.prefs.agePassed).toBe(false);
    await services.dispose();
  });

  test('a font that fails does not stop start-up; preferences that fail do', async () => {
    // Fonts are optional to a start, but services can't be built without preferences, so that
    // error reaches the caller.
    await expect(boot({ ...steps(), loadFonts: () => Promise.reject(new Error('font')) })).resolves.toBeDefined();
    await expect(boot({ ...steps(), openPrefs: () => Promise.reject(new Error('storage')) })).rejects.toThrow('storage');
  });
});

describe('bootNow', () => {
  // An empty store, so every preference falls back to its default, such as `agePassed` false.
  const readable = () => Prefs.openNow({ multiGet: async () => [], setItem: async () => undefined }, () => null);

  // Each row blocks one condition and leaves the other met, so either alone must be enough to
  // refuse.
  test.each([
    ['the faces are still loading', { fontsReady: () => false, openPrefsNow: readable }],
    ['the store answers only later', { fontsReady: () => true, openPrefsNow: () => null }],
  ])('is no start when %s: boot is the way', (_, now) => {
    const registerEngines = jest.fn();
    expect(bootNow({ ...steps(), ...now, registerEngines })).toBeNull();
    // Refusing must come before any side effect, leaving registration to the `boot` that follows.
    expect(registerEngines).not.toHaveBeenCalled();
  });

  test('starts within the call when nothing is left to wait for, as boot would', async () => {
    // Opened once outside the step, so the identity check below can tell that this very object was
    // used.
    const prefs = readable();
    const registerEngines = jest.fn(registerGameEngines);
    const services = bootNow({ ...steps(), fontsReady: () => true, openPrefsNow: () => prefs, registerEngines });
    expect(services).not.toBeNull();
    expect(registerEngines).toHaveBeenCalledTimes(1);
    expect(services!.prefs).toBe(prefs);
    expect(services!.gates.state).toEqual({ agePassed: false, onboarded: false });
    await services!.dispose();
  });

  test('a phone never starts this way: its store and fonts answer later', () => {
    expect(bootNow({ ...steps() })).toBeNull();
  });
});
