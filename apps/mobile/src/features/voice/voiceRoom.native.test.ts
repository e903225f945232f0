import './voiceGlobals';

import { Room } from 'livekit-client';
import { NativeModules } from 'react-native';

import { platformVoice } from './voiceRoom';

const native = NativeModules.LivekitReactNativeModule as Record<string, jest.Mock | undefined>;

describe("the phones' voice platform", () => {
  test('makes a fresh livekit-client room each time, over the globals registered at start-up', async () => {
    const first = await platformVoice.createRoom();
    const second = await platformVoice.createRoom();
    expect(first).toBeInstanceOf(Room);
    expect(second).not.toBe(first);
    // Installed by the `voiceGlobals` import above, which has to run before a room is made.
    expect(typeof RTCPeerConnection).toBe('function');
  });

  test('sets the audio session up for two-way voice before a room, and stops it after', async () => {
    const configure = jest.spyOn(native, 'configureAudio' as never);
    const start = jest.spyOn(native, 'startAudioSession' as never);
    const stop = jest.spyOn(native, 'stopAudioSession' as never);
    await platformVoice.startAudioSession();
    // Only the Android audio mode is pinned; the nested objectContaining lets the other options
    // vary.
    expect(configure).toHaveBeenCalledWith(
      expect.objectContaining({ android: { audioTypeOptions: expect.objectContaining({ audioMode: 'inCommunication' }) } }),
    );
    expect(start).toHaveBeenCalledTimes(1);
    await platformVoice.stopAudioSession();
    expect(stop).toHaveBeenCalledTimes(1);
  });
});
