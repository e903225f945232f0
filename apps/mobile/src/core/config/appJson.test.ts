import path from 'node:path';

import { getPrebuildConfigAsync } from '@expo/prebuild-config';

import appJson from '../../../app.json';
import { APP_VERSION } from './clientInfo';

const mobileRoot = path.resolve(__dirname, '../../..');

describe('app.json', () => {
  it('names the version the app tells the server it runs', () => {
    expect(appJson.expo.version).toBe(APP_VERSION);
  });

  // Expo's own prebuild plugins say what the config asks for that the SDK no longer does (such as
  // `edgeToEdgeEnabled`, now that edge to edge is always on).
  it.each(['android', 'ios'] as const)('goes through the %s prebuild without a warning', async (platform) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      await getPrebuildConfigAsync(mobileRoot, { platforms: [platform] });
      expect(warn.mock.calls.map((call) => call.join(' '))).toEqual([]);
    } finally {
      warn.mockRestore();
    }
  });
});
