import { NativeModules } from 'react-native';

// Stand-ins for the native voice modules so the real JS of the voice packages loads under Jest.
NativeModules.WebRTCModule ??= {
  peerConnectionInit: () => undefined,
  getUserMedia: () => Promise.resolve({}),
  enumerateDevices: () => Promise.resolve([]),
  addListener: () => undefined,
  removeListeners: () => undefined,
};
NativeModules.LivekitReactNativeModule ??= {
  configureAudio: () => Promise.resolve(),
  startAudioSession: () => Promise.resolve(),
  stopAudioSession: () => Promise.resolve(),
  setDefaultAudioTrackVolume: () => Promise.resolve(),
  addListener: () => undefined,
  removeListeners: () => undefined,
};
