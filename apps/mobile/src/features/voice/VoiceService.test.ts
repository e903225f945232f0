/*
 * Drives `VoiceService` through a fake platform that creates fake rooms and logs audio session
 * steps in order. `setUp` records what the service publishes, so a test can emit a LiveKit event
 * on `platform.last`, the newest room, and compare whole sequences. The platform's mode decides
 * whether a connection is accepted, refused or held open, which lets tests interleave connects and
 * disconnects. Preferences are the app's own over a small store, so volume and noise settings
 * travel their real path.
 */
import { RoomEvent, Track } from 'livekit-client';

import { Prefs } from '@/core/storage/Prefs';
import { settle } from '@/core/testing/FakeClock';

import { FakeRemoteTrack, FakeVoicePlatform } from './testing/FakeVoiceRoom';
import { audioTrackKind, microphoneSource, microphoneTrackSource, VoiceRoomEvent } from './voiceRoomTypes';
import { VoiceService, type VoiceStatus, VoiceSupersededError } from './VoiceService';

/**
 * An empty source list sets no limit: with `canPublish` true, the microphone may be switched on.
 */
const mayTalk = { canPublish: true, canPublishSources: [] };

/** The app's own preferences over a store holding `stored` (the keys' JSON values); writes can be made to fail. */
function storedPrefs(stored: Record<string, unknown> = {}) {
  // The flag is read at the time of each write, so a test can let the disk fail after the
  // preferences are open.
  const store = { failWrites: false };
  const prefs = Prefs.openNow(
    {
      // Nothing comes from the asynchronous read; the stored values enter through the synchronous
      // reader passed as second argument.
      multiGet: async () => [],
      setItem: async () => {
        if (store.failWrites) throw new Error('disk full');
      },
    },
    (key) => (key in stored ? JSON.stringify(stored[key]) : null),
  );
  return { prefs, store };
}

function setUp(prefs?: Prefs) {
  const platform = new FakeVoicePlatform();
  const voice = new VoiceService(platform, prefs);
  const statuses: VoiceStatus[] = [];
  const speakers: string[][] = [];
  const blocked: boolean[] = [];
  // Subscribed before any connect, so the very first `connecting` is recorded as well.
  voice.statusChanges.subscribe((status) => statuses.push(status));
  // Copies the set into an array, so that later comparisons see what was published at that moment.
  voice.activeSpeakers.subscribe((set) => speakers.push([...set]));
  voice.audioBlockedChanges.subscribe((value) => blocked.push(value));
  return { platform, voice, statuses, speakers, blocked };
}

// The service's own constants must stay equal to the library's values, or handlers would wait for
// events that are not sent. Comparing the whole object also catches a name added on one side only.
test("the event names, the microphone source and the audio kind are LiveKit's own", () => {
  expect(VoiceRoomEvent).toEqual({
    activeSpeakersChanged: RoomEvent.ActiveSpeakersChanged,
    disconnected: RoomEvent.Disconnected,
    reconnecting: RoomEvent.Reconnecting,
    reconnected: RoomEvent.Reconnected,
    participantPermissionsChanged: RoomEvent.ParticipantPermissionsChanged,
    trackSubscribed: RoomEvent.TrackSubscribed,
    trackUnsubscribed: RoomEvent.TrackUnsubscribed,
    audioPlaybackChanged: RoomEvent.AudioPlaybackStatusChanged,
  });
  // Permissions list sources as protocol numbers while tracks carry a string, hence two constants
  // for one microphone.
  expect(microphoneSource).toBe(Track.sourceToProto(Track.Source.Microphone));
  expect(microphoneTrackSource).toBe(Track.Source.Microphone);
  expect(audioTrackKind).toBe(Track.Kind.Audio);
});

describe('connecting', () => {
  test('joins with the ticket, with the audio session started first', async () => {
    const { platform, voice, statuses } = setUp();
    await voice.connect('tok', 'wss://lk.test');
    expect(statuses).toEqual(['connecting', 'connected']);
    expect(platform.last.connects).toEqual([{ url: 'wss://lk.test', token: 'tok' }]);
    // The order matters here: the audio session is started before the room is made.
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
    // The `idle` in the middle comes from ending the first room; the second connect starts from
    // there.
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
    // No `room` entry appears because none was made, yet the audio session already started has to
    // be stopped.
    expect(platform.log).toEqual(['start', 'stop']);
  });

  test('a connect overtaken by another never reports its own failure', async () => {
    const { platform, voice, statuses } = setUp();
    platform.mode = 'hold';
    const first = voice.connect('a', 'wss://lk.test');
    // Lets the first connect reach its held connection before the second one overtakes it.
    await settle();
    platform.mode = 'accept';
    const second = voice.connect('b', 'wss://lk.test');
    // The overtaken caller gets an error type of its own, so it can tell being replaced from a
    // real failure.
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
    // Drops the two statuses of the connect itself. A reconnecting room shows as `connecting`, not
    // as a status of its own.
    expect(statuses.slice(2)).toEqual(['connecting', 'connected', 'disconnected']);
    // Nobody is heard once the room is gone.
    expect(speakers).toEqual([['u1'], []]);
  });
});

describe('disconnect', () => {
  test('while idle publishes nothing', async () => {
    const { voice, statuses } = setUp();
    await voice.disconnect();
    // The service is idle already, and the same status is not announced again.
    expect(statuses).toEqual([]);
  });

  test('ends the room and the audio session, then ignores that room', async () => {
    const { platform, voice, statuses } = setUp();
    await voice.connect('t', 'wss://lk.test');
    const room = platform.last;
    await voice.disconnect();
    // A late event from the room just left; if it were still heard, a fourth status, `connecting`,
    // would follow `idle`.
    room.emit(VoiceRoomEvent.reconnecting);
    expect(statuses).toEqual(['connecting', 'connected', 'idle']);
    expect(room.disconnected).toBe(true);
    expect(platform.log).toEqual(['start', 'room', 'stop']);
    expect(voice.isMicEnabled).toBe(false);
  });

  test('a connect right after an unawaited disconnect starts its audio only after the old one stopped', async () => {
    const { platform, voice, statuses } = setUp();
    await voice.connect('a', 'wss://lk.test');
    // Deliberately not awaited: the next connect must itself wait for the old audio session to
    // stop. Otherwise the second `start` could come before `stop`, and the late stop would silence
    // the new room.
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
    // Ending the room during `dispose` gives the last `idle`. The connect after it settles without
    // an error but publishes nothing.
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
    // The answer is `false` and not an exception, so callers need only check the result.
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
  ])('switching on with %s waits a while for the right, then fails without trying', async (_name, permissions) => {
    const { platform, voice } = setUp();
    await voice.connect('t', 'wss://lk.test');
    platform.last.localParticipant.permissions = permissions;
    // Switched on only after connecting, so that the timer of the wait is created on the fake
    // clock.
    jest.useFakeTimers();
    try {
      const switching = voice.setMicEnabled(true);
      // A permissions update that still grants nothing does not end the wait.
      platform.last.emit(VoiceRoomEvent.participantPermissionsChanged);
      // The wait must be over within 4000 ms of fake time, or the next line would hang.
      await jest.advanceTimersByTimeAsync(4000);
      expect(await switching).toBe(false);
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit the fake clock.
      jest.useRealTimers();
    }
    // The device was not asked at all: the missing right is noticed before the microphone is
    // touched.
    expect(platform.last.localParticipant.micRequests).toEqual([]);
  });

  test("a microphone switched on just before LiveKit passes on the seat's right goes live once it arrives", async () => {
    const { platform, voice } = setUp();
    await voice.connect('t', 'wss://lk.test');
    const me = platform.last.localParticipant;
    me.permissions = { canPublish: false, canPublishSources: [] };
    // Not awaited, because the right is still missing at this point and the call is waiting for
    // it.
    const switching = voice.setMicEnabled(true);
    me.permissions = { canPublish: true, canPublishSources: [microphoneSource] };
    // The new permissions alone are not enough; the event makes the waiting call read them again.
    platform.last.emit(VoiceRoomEvent.participantPermissionsChanged);
    expect(await switching).toBe(true);
    expect(me.micRequests).toEqual([true]);
  });

  test('the wait for the right ends with the room', async () => {
    const { platform, voice } = setUp();
    await voice.connect('t', 'wss://lk.test');
    const room = platform.last;
    room.localParticipant.permissions = undefined;
    const switching = voice.setMicEnabled(true);
    // With real timers running, the disconnect itself has to release the waiting call.
    room.emit(VoiceRoomEvent.disconnected);
    expect(await switching).toBe(false);
    expect(room.localParticipant.micRequests).toEqual([]);
  });

  test('switching off is tried even without the right to publish', async () => {
    const { platform, voice } = setUp();
    await voice.connect('t', 'wss://lk.test');
    platform.last.localParticipant.permissions = { canPublish: false, canPublishSources: [] };
    // Going silent needs no right, so the same permissions that would hold back switching on do
    // not matter here.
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

    // From here on the fake refuses to open the microphone; the service turns that error into
    // `false`.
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
    // Reads the flag inside the listener, as a subscriber would on each status, to prove it is
    // already up to date when the status arrives.
    voice.statusChanges.subscribe(() => seen.push(voice.isMicEnabled));

    // The server takes the seat away: LiveKit unpublishes the track, then reports the new permissions.
    me.permissions = { canPublish: false, canPublishSources: [] };
    await me.setMicrophoneEnabled(false);
    platform.last.emit(VoiceRoomEvent.participantPermissionsChanged, mayTalk, me);
    // The status repeats `connected` although the connection did not change; the repeat is what
    // tells subscribers to read the flag again.
    expect(statuses.slice(-1)).toEqual(['connected']);
    expect(seen).toEqual([false]);
  });
});

describe('LiveKit giving up on the room', () => {
  test('ends it like a leave: the audio session stops and its events are no longer heard', async () => {
    const { platform, voice, statuses } = setUp();
    await voice.connect('t', 'wss://lk.test');
    const room = platform.last;
    const track = room.subscribe();
    room.emit(VoiceRoomEvent.disconnected);
    // Ending the room takes asynchronous steps after the event, so they are given time before the
    // log is checked.
    await settle();
    expect(voice.status).toBe('disconnected');
    expect(platform.log).toEqual(['start', 'room', 'stop']);
    expect(platform.playing.size).toBe(0);
    expect(room.listenerCount).toBe(0);

    room.emit(VoiceRoomEvent.reconnected);
    // The same track is reported again by the dead room and must not start playing.
    room.subscribe(track);
    expect(statuses.slice(-1)).toEqual(['disconnected']);
    expect(platform.playing.size).toBe(0);
    await voice.disconnect();
    // Leaving after the room was lost still moves the status from `disconnected` to `idle`.
    expect(voice.status).toBe('idle');
  });

  test('while a connect is still under way, that connect loses and no `connected` follows', async () => {
    const { platform, voice, statuses } = setUp();
    platform.mode = 'hold';
    const connecting = voice.connect('t', 'wss://lk.test');
    await settle();
    platform.last.emit(VoiceRoomEvent.disconnected);
    // The held connection succeeds after all, but too late: the disconnect has already decided the
    // outcome.
    platform.last.finishConnect();
    await expect(connecting).rejects.toBeInstanceOf(VoiceSupersededError);
    expect(statuses).toEqual(['connecting', 'disconnected']);
  });
});

describe('room volume', () => {
  test('the stored volume reaches every remote audio track, those playing and those subscribed later, and follows a change', async () => {
    const { prefs } = storedPrefs({ audio_room_volume: 0.456 });
    const { platform, voice } = setUp(prefs);
    await voice.connect('t', 'wss://lk.test');
    const playing = [platform.last.subscribe(), platform.last.subscribe()];
    // 0.456 arrives as stored, without rounding to a coarser step.
    expect(playing.map((track) => track.volume)).toEqual([0.456, 0.456]);

    await prefs.setRoomVolume(0.2);
    const later = platform.last.subscribe();
    // The two tracks already playing follow the change to 0.2, and the third starts with it.
    expect([...playing, later].map((track) => track.volume)).toEqual([0.2, 0.2, 0.2]);
  });

  test('a change that could not be stored leaves the volume as it was', async () => {
    const { prefs, store } = storedPrefs({ audio_room_volume: 0.5 });
    const { platform, voice } = setUp(prefs);
    await voice.connect('t', 'wss://lk.test');
    const track = platform.last.subscribe();
    store.failWrites = true;
    await expect(prefs.setRoomVolume(0.1)).rejects.toThrow('disk full');
    // `volumes` keeps every value the track was given, so a single 0.5 shows that 0.1 was not even
    // tried and taken back.
    expect(track.volumes).toEqual([0.5]);
  });

  // Volumes are held within 0 to 1: a stored 5 is heard as 1, and a stored -1 as 0.
  test.each([
    ['above full', 5, 1],
    ['below silence', -1, 0],
  ])('a stored volume %s plays at the nearest end', async (_name, stored, heard) => {
    const { platform, voice } = setUp(storedPrefs({ audio_room_volume: stored }).prefs);
    await voice.connect('t', 'wss://lk.test');
    expect(platform.last.subscribe().volume).toBe(heard);
  });

  test('without stored settings everyone is heard at full volume', async () => {
    const { platform, voice } = setUp();
    await voice.connect('t', 'wss://lk.test');
    expect(platform.last.subscribe().volume).toBe(1);
  });

  test('tracks of a room left, and a disposed service, are not touched by a change', async () => {
    const { prefs } = storedPrefs();
    const { platform, voice } = setUp(prefs);
    await voice.connect('t', 'wss://lk.test');
    const left = platform.last.subscribe();
    await voice.connect('t', 'wss://lk.test');
    const current = platform.last.subscribe();
    await prefs.setRoomVolume(0.3);
    // Both tracks began at the default of 1. Only the one in the current room received 0.3.
    expect([left.volumes, current.volumes]).toEqual([[1], [1, 0.3]]);

    await voice.dispose();
    // The write itself still succeeds, but the disposed service no longer passes it on.
    await prefs.setRoomVolume(0.6);
    expect(current.volumes).toEqual([1, 0.3]);
  });
});

describe('remote audio', () => {
  test('each subscribed audio track plays once, and stops when unsubscribed', async () => {
    const { platform, voice } = setUp();
    await voice.connect('t', 'wss://lk.test');
    const room = platform.last;
    const first = room.subscribe();
    const second = room.subscribe();
    // The same track reported twice must not play twice; the single entry in `volumes` below
    // confirms that the repeat was ignored.
    room.subscribe(first);
    // A video track has nothing to be heard, so it must not appear among the playing ones.
    room.subscribe(new FakeRemoteTrack('video'));
    expect([...platform.playing]).toEqual([first, second]);
    expect(first.volumes).toEqual([1]);

    room.emit(VoiceRoomEvent.trackUnsubscribed, first, {}, {});
    // Neither a track never played nor a malformed report changes anything.
    room.emit(VoiceRoomEvent.trackUnsubscribed, new FakeRemoteTrack(), {}, {});
    room.emit(VoiceRoomEvent.trackUnsubscribed);
    room.emit(VoiceRoomEvent.trackSubscribed);
    expect([...platform.playing]).toEqual([second]);
  });

  test.each<[string, (voice: VoiceService) => Promise<void>]>([
    ['leaving', (voice) => voice.disconnect()],
    ['connecting to another room', (voice) => voice.connect('u', 'wss://lk.test')],
  ])('%s stops every track', async (_name, act) => {
    const { platform, voice } = setUp();
    await voice.connect('t', 'wss://lk.test');
    platform.last.subscribe();
    platform.last.subscribe();
    // The new room in the second case has no tracks yet, so an empty set is right for both.
    await act(voice);
    expect(platform.playing.size).toBe(0);
  });
});

describe('noise suppression', () => {
  // Only noise suppression follows the stored setting; the other two options are on in both runs.
  test.each([true, false])('stored %s, the microphone opens with it, echo cancelled and gain kept even', async (stored) => {
    const { platform, voice } = setUp(storedPrefs({ audio_noise_suppression: stored }).prefs);
    await voice.connect('t', 'wss://lk.test');
    platform.last.localParticipant.permissions = mayTalk;
    expect(await voice.setMicEnabled(true)).toBe(true);
    expect(platform.last.localParticipant.micOptions).toEqual([
      { noiseSuppression: stored, echoCancellation: true, autoGainControl: true },
    ]);
  });

  test('the next opening uses the setting of then: the muted track is opened again only when it changed', async () => {
    const { prefs } = storedPrefs();
    const { platform, voice } = setUp(prefs);
    await voice.connect('t', 'wss://lk.test');
    const me = platform.last.localParticipant;
    me.permissions = mayTalk;
    await voice.setMicEnabled(true);
    await voice.setMicEnabled(false);
    await voice.setMicEnabled(true);
    // The settings did not change between the two openings, so the muted track is used again
    // without a restart.
    expect(me.microphone?.restarts).toEqual([]);

    await voice.setMicEnabled(false);
    await prefs.setNoiseSuppression(false);
    expect(await voice.setMicEnabled(true)).toBe(true);
    const wanted = { noiseSuppression: false, echoCancellation: true, autoGainControl: true };
    expect(me.micOptions.at(-1)).toEqual(wanted);
    // Exactly one restart, with the complete set of options and not just the changed one.
    expect(me.microphone?.restarts).toEqual([wanted]);
    expect(voice.isMicEnabled).toBe(true);
  });

  test('a device that cannot be opened again leaves the microphone off and reports false', async () => {
    const { prefs } = storedPrefs();
    const { platform, voice } = setUp(prefs);
    await voice.connect('t', 'wss://lk.test');
    const me = platform.last.localParticipant;
    me.permissions = mayTalk;
    await voice.setMicEnabled(true);
    await voice.setMicEnabled(false);
    await prefs.setNoiseSuppression(false);
    // The microphone track exists because it was switched on before; the error is set on its
    // restart, which the changed setting forces.
    me.microphone!.restartError = new Error('NotReadableError');
    expect(await voice.setMicEnabled(true)).toBe(false);
    expect(voice.isMicEnabled).toBe(false);
  });
});

describe('audio the browser will not play yet', () => {
  test('blocked: said at once, the next tap anywhere starts it, and then taps are no longer watched', async () => {
    const { platform, voice, blocked } = setUp();
    await voice.connect('t', 'wss://lk.test');
    const room = platform.last;
    expect(voice.audioBlocked).toBe(false);
    room.blockPlayback();
    // The list holds one `true`: being blocked is announced once, and the property agrees with it.
    expect([voice.audioBlocked, blocked]).toEqual([true, [true]]);

    platform.tap();
    await settle();
    expect(room.audioStarts).toBe(1);
    expect([voice.audioBlocked, blocked]).toEqual([false, [true, false]]);
    // The tap listener is removed once playback has started, so later taps cost nothing.
    expect(platform.gestureListeners.size).toBe(0);
  });

  test('a room that cannot play from the start is blocked once connected', async () => {
    const { platform, voice, blocked } = setUp();
    // Holding the connection leaves room to set the playback flag before the connect completes.
    platform.mode = 'hold';
    const connecting = voice.connect('t', 'wss://lk.test');
    await settle();
    platform.last.canPlaybackAudio = false;
    platform.last.finishConnect();
    await connecting;
    expect([voice.audioBlocked, blocked]).toEqual([true, [true]]);
  });

  test('a refused start stays blocked and the next tap asks again; one tap reaching the page and the banner asks once', async () => {
    const { platform, voice } = setUp();
    await voice.connect('t', 'wss://lk.test');
    const room = platform.last;
    room.blockPlayback();
    room.startAudioAllowed = false;
    platform.tap();
    await settle();
    // One start was asked for and refused, so the service keeps the blocked state and goes on
    // watching taps.
    expect([room.audioStarts, voice.audioBlocked]).toEqual([1, true]);

    room.startAudioAllowed = true;
    platform.tap();
    // The tap above has already begun a start, and this call, standing for the banner, joins it:
    // the count goes from 1 to 2, not 3.
    await voice.startAudio();
    expect([room.audioStarts, voice.audioBlocked]).toEqual([2, false]);
  });

  test('starting while nothing is blocked asks nothing', async () => {
    const { platform, voice } = setUp();
    // Asked once with no room at all and again below with a room that plays; neither may reach the
    // room.
    await voice.startAudio();
    await voice.connect('t', 'wss://lk.test');
    await voice.startAudio();
    expect(platform.last.audioStarts).toBe(0);
  });

  test.each<[string, (voice: VoiceService, platform: FakeVoicePlatform) => Promise<void> | void]>([
    ['leaving', (voice) => voice.disconnect()],
    ['LiveKit giving up', (_voice, platform) => platform.last.emit(VoiceRoomEvent.disconnected)],
  ])('%s clears it and stops watching taps', async (_name, end) => {
    const { platform, voice, blocked } = setUp();
    await voice.connect('t', 'wss://lk.test');
    platform.last.blockPlayback();
    await end(voice, platform);
    // `false` is published too, so a banner shown for the old room goes away with it.
    expect([voice.audioBlocked, blocked]).toEqual([false, [true, false]]);
    expect(platform.gestureListeners.size).toBe(0);
  });
});
