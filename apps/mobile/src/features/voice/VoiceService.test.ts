import { RoomEvent, Track } from 'livekit-client';

import { settle } from '@/core/testing/FakeClock';

import { FakeVoicePlatform } from './testing/FakeVoiceRoom';
import { microphoneSource, VoiceRoomEvent } from './voiceRoomTypes';
import { VoiceService, type VoiceStatus, VoiceSupersededError } from './VoiceService';

const mayTalk = { canPublish: true, canPublishSources: [] };

function setUp() {
  const platform = new FakeVoicePlatform();
  const voice = new VoiceService(platform);
  const statuses: VoiceStatus[] = [];
  const speakers: string[][] = [];
  voice.statusChanges.subscribe((status) => statuses.push(status));
  voice.activeSpeakers.subscribe((set) => speakers.push([...set]));
  return { platform, voice, statuses, speakers };
}

test("the event names and the microphone source are LiveKit's own", () => {
  expect(VoiceRoomEvent).toEqual({
    activeSpeakersChanged: RoomEvent.ActiveSpeakersChanged,
    disconnected: RoomEvent.Disconnected,
    reconnecting: RoomEvent.Reconnecting,
    reconnected: RoomEvent.Reconnected,
    participantPermissionsChanged: RoomEvent.ParticipantPermissionsChanged,
  });
  expect(microphoneSource).toBe(Track.sourceToProto(Track.Source.Microphone));
});

describe('connecting', () => {
  test('joins with the ticket, with the audio session started first', async () => {
    const { platform, voice, statuses } = setUp();
    await voice.connect('tok', 'wss://lk.test');
    expect(statuses).toEqual(['connecting', 'connected']);
    expect(platform.last.connects).toEqual([{ url: 'wss://lk.test', token: 'tok' }]);
    expect(platform.log).toEqual(['start', 'room']);
  });

  test('every connect ends the previous room and makes a new one', async () => {
    const { platform, voice, statuses } = setUp();
    await voice.connect('a', 'wss://lk.test');
    await voice.connect('b', 'wss://lk.test');
    const [first, second] = platform.rooms;
    expect(platform.rooms).toHaveLength(2);
    expect(first?.disconnected).toBe(true);
    expect(first?.listenerCount).toBe(0);
    expect(second?.disconnected).toBe(false);
    expect(statuses).toEqual(['connecting', 'connected', 'idle', 'connecting', 'connected']);
    expect(platform.log).toEqual(['start', 'room', 'stop', 'start', 'room']);
  });

  test('a refused connection fails the call and sets `failed`', async () => {
    const { platform, voice, statuses } = setUp();
    platform.mode = 'refuse';
    await expect(voice.connect('t', 'wss://lk.test')).rejects.toThrow('could not establish signal connection');
    expect(statuses).toEqual(['connecting', 'failed']);
    expect(voice.status).toBe('failed');
    // The failed room and the audio session end at once; a retry starts clean.
    expect(platform.last.disconnected).toBe(true);
    expect(platform.log).toEqual(['start', 'room', 'stop']);
  });

  test('a room that cannot even be made fails the same way and stops the audio session', async () => {
    const { platform, voice, statuses } = setUp();
    platform.createError = new Error('livekit-client did not load');
    await expect(voice.connect('t', 'wss://lk.test')).rejects.toThrow('did not load');
    expect(statuses).toEqual(['connecting', 'failed']);
    expect(platform.log).toEqual(['start', 'stop']);
  });

  test('a connect overtaken by another never reports its own failure', async () => {
    const { platform, voice, statuses } = setUp();
    platform.mode = 'hold';
    const first = voice.connect('a', 'wss://lk.test');
    await settle();
    platform.mode = 'accept';
    const second = voice.connect('b', 'wss://lk.test');
    await expect(first).rejects.toBeInstanceOf(VoiceSupersededError);
    await second;
    expect(statuses).not.toContain('failed');
    expect(voice.status).toBe('connected');
    expect(platform.rooms[0]?.disconnected).toBe(true);
  });

  test('LiveKit reconnecting, reconnected and disconnected drive the status', async () => {
    const { platform, voice, statuses, speakers } = setUp();
    await voice.connect('t', 'wss://lk.test');
    platform.last.emit(VoiceRoomEvent.activeSpeakersChanged, [{ identity: 'u1' }]);
    platform.last.emit(VoiceRoomEvent.reconnecting);
    platform.last.emit(VoiceRoomEvent.reconnected);
    platform.last.emit(VoiceRoomEvent.disconnected);
    expect(statuses.slice(2)).toEqual(['connecting', 'connected', 'disconnected']);
    // Nobody is heard once the room is gone.
    expect(speakers).toEqual([['u1'], []]);
  });
});

describe('disconnect', () => {
  test('while idle publishes nothing', async () => {
    const { voice, statuses } = setUp();
    await voice.disconnect();
    expect(statuses).toEqual([]);
  });

  test('ends the room and the audio session, then ignores that room', async () => {
    const { platform, voice, statuses } = setUp();
    await voice.connect('t', 'wss://lk.test');
    const room = platform.last;
    await voice.disconnect();
    room.emit(VoiceRoomEvent.reconnecting);
    expect(statuses).toEqual(['connecting', 'connected', 'idle']);
    expect(room.disconnected).toBe(true);
    expect(platform.log).toEqual(['start', 'room', 'stop']);
    expect(voice.isMicEnabled).toBe(false);
  });

  test('a connect right after an unawaited disconnect starts its audio only after the old one stopped', async () => {
    const { platform, voice, statuses } = setUp();
    await voice.connect('a', 'wss://lk.test');
    void voice.disconnect();
    await voice.connect('b', 'wss://lk.test');
    expect(platform.log).toEqual(['start', 'room', 'stop', 'start', 'room']);
    expect(statuses).toEqual(['connecting', 'connected', 'idle', 'connecting', 'connected']);
  });

  test('dispose closes both streams', async () => {
    const { platform, voice, statuses } = setUp();
    await voice.connect('t', 'wss://lk.test');
    const room = platform.last;
    await voice.dispose();
    room.emit(VoiceRoomEvent.activeSpeakersChanged, [{ identity: 'u1' }]);
    await voice.connect('t', 'wss://lk.test');
    expect(statuses).toEqual(['connecting', 'connected', 'idle']);
  });
});

describe('active speakers', () => {
  test.each([
    ['duplicates collapse', [{ identity: 'u1' }, { identity: 'u1' }], ['u1']],
    ['several speakers', [{ identity: 'u1' }, { identity: 'u2' }], ['u1', 'u2']],
    ['an empty list', [], []],
  ])('%s', async (_name, reported, expected) => {
    const { platform, voice, speakers } = setUp();
    await voice.connect('t', 'wss://lk.test');
    platform.last.emit(VoiceRoomEvent.activeSpeakersChanged, reported);
    expect(speakers).toEqual([expected]);
  });
});

describe('microphone', () => {
  test('switching on before any connection fails and asks nothing', async () => {
    const { voice, statuses } = setUp();
    expect(await voice.setMicEnabled(true)).toBe(false);
    expect(statuses).toEqual([]);
  });

  test.each([
    ['no permissions yet', undefined],
    ['not allowed to publish', { canPublish: false, canPublishSources: [] }],
    [
      'allowed to publish only other sources',
      { canPublish: true, canPublishSources: [Track.sourceToProto(Track.Source.Camera)] },
    ],
  ])('switching on with %s fails without trying', async (_name, permissions) => {
    const { platform, voice } = setUp();
    await voice.connect('t', 'wss://lk.test');
    platform.last.localParticipant.permissions = permissions;
    expect(await voice.setMicEnabled(true)).toBe(false);
    expect(platform.last.localParticipant.micRequests).toEqual([]);
  });

  test('switching off is tried even without the right to publish', async () => {
    const { platform, voice } = setUp();
    await voice.connect('t', 'wss://lk.test');
    platform.last.localParticipant.permissions = { canPublish: false, canPublishSources: [] };
    expect(await voice.setMicEnabled(false)).toBe(true);
    expect(platform.last.localParticipant.micRequests).toEqual([false]);
  });

  test('with the right to publish it goes live, and a refused track reports false', async () => {
    const { platform, voice } = setUp();
    await voice.connect('t', 'wss://lk.test');
    const me = platform.last.localParticipant;
    me.permissions = { canPublish: true, canPublishSources: [microphoneSource] };
    expect(await voice.setMicEnabled(true)).toBe(true);
    expect(voice.isMicEnabled).toBe(true);
    expect(platform.log).toContain('mic');
    expect(await voice.setMicEnabled(false)).toBe(true);
    expect(voice.isMicEnabled).toBe(false);

    me.micError = new Error('permission denied');
    expect(await voice.setMicEnabled(true)).toBe(false);
    expect(voice.isMicEnabled).toBe(false);
  });

  test('a permissions update republishes the status so the microphone flag is read again', async () => {
    const { platform, voice, statuses } = setUp();
    await voice.connect('t', 'wss://lk.test');
    const me = platform.last.localParticipant;
    me.permissions = mayTalk;
    await voice.setMicEnabled(true);
    const seen: boolean[] = [];
    voice.statusChanges.subscribe(() => seen.push(voice.isMicEnabled));

    // The server takes the seat away: LiveKit unpublishes the track, then reports the new permissions.
    me.permissions = { canPublish: false, canPublishSources: [] };
    await me.setMicrophoneEnabled(false);
    platform.last.emit(VoiceRoomEvent.participantPermissionsChanged, mayTalk, me);
    expect(statuses.slice(-1)).toEqual(['connected']);
    expect(seen).toEqual([false]);
  });
});
