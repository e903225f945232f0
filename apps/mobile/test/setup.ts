import { NativeModules } from 'react-native';

// The preferences' store, in memory: every test starts from an empty one of its own file.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

/**
 * A stand-in native module: the listed members, and a do-nothing function for any other method the
 * JS side calls (the native voice modules grow new hooks with every release).
 */
function standIn(members: Record<string, unknown>): Record<string, unknown> {
  return new Proxy(members, {
    get(target, key) {
      if (key in target || typeof key === 'symbol' || key === 'then') return target[key as string];
      return () => undefined;
    },
  });
}

// Stand-ins for the native voice modules so the real JS of the voice packages loads under Jest.
NativeModules.WebRTCModule ??= standIn({
  peerConnectionInit: () => undefined,
  getUserMedia: () => Promise.resolve({}),
  enumerateDevices: () => Promise.resolve([]),
  addListener: () => undefined,
  removeListeners: () => undefined,
});
NativeModules.LivekitReactNativeModule ??= standIn({
  configureAudio: () => Promise.resolve(),
  startAudioSession: () => Promise.resolve(),
  stopAudioSession: () => Promise.resolve(),
  setDefaultAudioTrackVolume: () => Promise.resolve(),
  addListener: () => undefined,
  removeListeners: () => undefined,
});

// Components that load the gesture handler (sheets, fields) render under Jest.
import '../src/design/testing/gestureHandler';
