import { Emitter } from '@/core/network/Emitter';
import type { Stream } from '@/core/network/WsClient';

import {
  audioTrackKind,
  type LocalVoiceParticipant,
  microphoneSource,
  microphoneTrackSource,
  type RemoteVoiceTrack,
  type VoiceCaptureOptions,
  type VoicePermissions,
  type VoicePlatform,
  VoiceRoomEvent,
  type VoiceRoomEventName,
  type VoiceRoomLike,
  type VoiceRoomListener,
  type VoiceSettings,
} from './voiceRoomTypes';

export type VoiceStatus = 'idle' | 'connecting' | 'connected' | 'disconnected' | 'failed';

/** A connect that a later connect or disconnect took over; its caller has nothing to show. */
export class VoiceSupersededError extends Error {
  constructor() {
    super('voice connection replaced by a newer one');
    this.name = 'VoiceSupersededError';
  }
}

const _noSpeakers: ReadonlySet<string> = new Set();

/** How long a microphone switched on waits for LiveKit to pass on the right to speak. */
const _GRANT_WAIT_MS = 4000;

/** Where no settings are stored (tests that build the services bare): the settings' own defaults. */
const _defaultSettings: VoiceSettings = { roomVolume: 1, noiseSuppression: true, onChange: () => () => undefined };

const _nothing = () => undefined;

/**
 * The one LiveKit voice room of the run. Connecting ends the previous room first; a fresh `Room`
 * is made for every connect, since a reused one misroutes audio after reconnects.
 *
 * Everyone else is heard at the stored room volume, followed as it changes; the microphone opens with
 * the stored noise suppression.
 */
export class VoiceService {
  private readonly _speakers = new Emitter<ReadonlySet<string>>();
  private readonly _statusChanges = new Emitter<VoiceStatus>();
  private readonly _audioBlockedChanges = new Emitter<boolean>();
  private _status: VoiceStatus = 'idle';
  private _room: VoiceRoomLike | null = null;
  private _unlisten: (() => void) | null = null;
  /** Raised by every connect and disconnect, so an older one that wakes up knows it lost. */
  private _session = 0;
  private _ending: Promise<void> = Promise.resolve();
  private _audioStarted = false;
  /** The current room's remote audio tracks, each with how to stop hearing it. */
  private readonly _tracks = new Map<RemoteVoiceTrack, () => void>();
  private _audioBlocked = false;
  private _unwatchGestures: (() => void) | null = null;
  private _startingAudio: Promise<void> | null = null;
  private readonly _unwatchSettings: () => void;

  constructor(
    private readonly _platform: VoicePlatform,
    private readonly _settings: VoiceSettings = _defaultSettings,
  ) {
    this._unwatchSettings = _settings.onChange(() => this._applyVolume());
  }

  get status(): VoiceStatus {
    return this._status;
  }

  /** Sets of participant identities (user ids) speaking now. */
  get activeSpeakers(): Stream<ReadonlySet<string>> {
    return this._speakers;
  }

  get statusChanges(): Stream<VoiceStatus> {
    return this._statusChanges;
  }

  /**
   * The browser refuses to play the room until the user taps: until then nobody is heard. Phones
   * never refuse.
   */
  get audioBlocked(): boolean {
    return this._audioBlocked;
  }

  get audioBlockedChanges(): Stream<boolean> {
    return this._audioBlockedChanges;
  }

  get isMicEnabled(): boolean {
    return this._room?.localParticipant?.isMicrophoneEnabled ?? false;
  }

  /** Joins as a listener; fails (after status `failed`) when the room cannot be reached. */
  async connect(token: string, url: string): Promise<void> {
    const session = ++this._session;
    await this._end();
    if (session !== this._session) throw new VoiceSupersededError();
    if (this._status !== 'idle') this._setStatus('idle');
    this._setStatus('connecting');

    try {
      this._audioStarted = true;
      await this._platform.startAudioSession();
      const room = await this._platform.createRoom();
      if (session !== this._session) throw new VoiceSupersededError();
      this._room = room;
      this._unlisten = this._listen(room);
      await room.connect(url, token);
    } catch (error) {
      if (session !== this._session) throw new VoiceSupersededError();
      // Nothing may keep the audio session (and on Android its notification) alive for a failed room.
      await this._end();
      if (session !== this._session) throw new VoiceSupersededError();
      this._setStatus('failed');
      throw error;
    }
    if (session !== this._session || !this._room) throw new VoiceSupersededError();
    this._setAudioBlocked(!this._room.canPlaybackAudio);
    this._setStatus('connected');
  }

  async disconnect(): Promise<void> {
    const session = ++this._session;
    await this._end();
    if (session === this._session && this._status !== 'idle') this._setStatus('idle');
  }

  /** Whether the change was made. Switching on needs the right to publish the microphone. */
  async setMicEnabled(enabled: boolean): Promise<boolean> {
    const participant = this._room?.localParticipant;
    if (!participant) return false;
    if (enabled && !_mayPublishMicrophone(participant.permissions) && !(await this._grantArrives(participant))) return false;
    const capture = enabled ? this._capture() : undefined;
    try {
      await participant.setMicrophoneEnabled(enabled, capture);
    } catch {
      // No microphone permission, or the server refused the track: the caller shows it.
      return false;
    }
    if (capture) {
      try {
        await _reopenWith(participant, capture);
      } catch {
        // Opening again stops the old capture first: nothing would be sent, so it is switched off.
        await participant.setMicrophoneEnabled(false).catch(() => undefined);
        return false;
      }
    }
    if (enabled) await this._platform.microphoneOpened?.().catch(() => undefined);
    return true;
  }

  /**
   * The server grants the right to speak as the seat is taken, and LiveKit passes it on a moment
   * later: a microphone switched on in between waits for it, for a little while, in the same room.
   */
  private _grantArrives(participant: LocalVoiceParticipant): Promise<boolean> {
    const room = this._room;
    if (!room) return Promise.resolve(false);
    return new Promise((resolve) => {
      const done = (granted: boolean) => {
        clearTimeout(timer);
        room.off(VoiceRoomEvent.participantPermissionsChanged, check);
        room.off(VoiceRoomEvent.disconnected, refuse);
        resolve(granted && room === this._room);
      };
      const check = () => {
        if (_mayPublishMicrophone(participant.permissions)) done(true);
      };
      const refuse = () => done(false);
      const timer = setTimeout(refuse, _GRANT_WAIT_MS);
      room.on(VoiceRoomEvent.participantPermissionsChanged, check);
      room.on(VoiceRoomEvent.disconnected, refuse);
    });
  }

  /**
   * Lets the browser play the room; it must be called inside a tap, and on the web every tap while
   * blocked calls it (`onUserGesture`). A refusal leaves it blocked, for the next tap.
   */
  startAudio(): Promise<void> {
    const room = this._room;
    if (!room || !this._audioBlocked) return Promise.resolve();
    // One tap reaches the page and the banner both; the browser is asked once.
    this._startingAudio ??= (async () => {
      try {
        await room.startAudio();
      } catch {
        // Still refused: LiveKit says so, and the banner stays.
      }
      this._startingAudio = null;
      if (room === this._room) this._setAudioBlocked(!room.canPlaybackAudio);
    })();
    return this._startingAudio;
  }

  async dispose(): Promise<void> {
    this._unwatchSettings();
    await this.disconnect();
    this._speakers.close();
    this._statusChanges.close();
    this._audioBlockedChanges.close();
  }

  private _listen(room: VoiceRoomLike): () => void {
    const handlers: [VoiceRoomEventName, VoiceRoomListener][] = [
      [
        VoiceRoomEvent.activeSpeakersChanged,
        (speakers: readonly { identity: string }[]) => {
          this._speakers.emit(new Set(speakers.map((speaker) => speaker.identity)));
        },
      ],
      [
        // LiveKit gave up on the room (our own leaving stops listening first): it is ended like a
        // left one, so the audio session stops, and a connect still under way loses.
        VoiceRoomEvent.disconnected,
        () => {
          this._session++;
          void this._end();
          this._setStatus('disconnected');
          this._speakers.emit(_noSpeakers);
        },
      ],
      [VoiceRoomEvent.reconnecting, () => this._setStatus('connecting')],
      [VoiceRoomEvent.reconnected, () => this._setStatus('connected')],
      // The server grants or withdraws the right to speak: listeners re-read `isMicEnabled`.
      [VoiceRoomEvent.participantPermissionsChanged, () => this._setStatus(this._status)],
      [VoiceRoomEvent.trackSubscribed, (track: RemoteVoiceTrack | undefined) => this._hear(track)],
      [VoiceRoomEvent.trackUnsubscribed, (track: RemoteVoiceTrack | undefined) => this._stopHearing(track)],
      [VoiceRoomEvent.audioPlaybackChanged, (playing: unknown) => this._setAudioBlocked(playing === false)],
    ];
    for (const [event, handler] of handlers) room.on(event, handler);
    return () => {
      for (const [event, handler] of handlers) room.off(event, handler);
    };
  }

  /**
   * Ends the current room, if any; the status is the caller's to set. Ends run one after another, so
   * a new session never starts its audio before an earlier end has stopped it.
   */
  private _end(): Promise<void> {
    this._unlisten?.();
    this._unlisten = null;
    for (const stop of this._tracks.values()) stop();
    this._tracks.clear();
    this._setAudioBlocked(false);
    const room = this._room;
    this._room = null;
    const previous = this._ending;
    const stopAudio = this._audioStarted;
    this._audioStarted = false;
    this._ending = (async () => {
      await previous;
      if (room) {
        try {
          await room.disconnect();
        } catch {
          // A room that cannot say goodbye is dropped all the same.
        }
        room.removeAllListeners();
        this._speakers.emit(_noSpeakers);
      }
      if (stopAudio) await this._platform.stopAudioSession().catch(() => undefined);
    })();
    return this._ending;
  }

  private _hear(track: RemoteVoiceTrack | undefined): void {
    if (track?.kind !== audioTrackKind || this._tracks.has(track)) return;
    track.setVolume(this._volume());
    this._tracks.set(track, this._platform.playRemoteAudio?.(track) ?? _nothing);
  }

  private _stopHearing(track: RemoteVoiceTrack | undefined): void {
    const stop = track && this._tracks.get(track);
    if (!track || !stop) return;
    this._tracks.delete(track);
    stop();
  }

  private _applyVolume(): void {
    const volume = this._volume();
    for (const track of this._tracks.keys()) track.setVolume(volume);
  }

  /** A stored volume out of range (the store is the user's device) plays at the nearest end. */
  private _volume(): number {
    const volume = this._settings.roomVolume;
    return Number.isFinite(volume) ? Math.min(1, Math.max(0, volume)) : 1;
  }

  private _capture(): VoiceCaptureOptions {
    return { noiseSuppression: this._settings.noiseSuppression, echoCancellation: true, autoGainControl: true };
  }

  /** While blocked, every tap anywhere asks the browser again (a tap is what it waits for). */
  private _setAudioBlocked(blocked: boolean): void {
    if (blocked === this._audioBlocked) return;
    this._audioBlocked = blocked;
    this._unwatchGestures?.();
    this._unwatchGestures = blocked ? (this._platform.onUserGesture?.(() => void this.startAudio()) ?? null) : null;
    this._audioBlockedChanges.emit(blocked);
  }

  /** Always stored and published, also when unchanged (a permissions update relies on that). */
  private _setStatus(status: VoiceStatus): void {
    this._status = status;
    this._statusChanges.emit(status);
  }
}

/**
 * LiveKit opens a muted microphone again as it was first opened, whatever options it is given; a
 * track opened with another noise suppression is opened again with the current one.
 */
async function _reopenWith(participant: LocalVoiceParticipant, capture: VoiceCaptureOptions): Promise<void> {
  for (const publication of participant.audioTrackPublications.values()) {
    const { track } = publication;
    if (publication.source !== microphoneTrackSource || !track) continue;
    if (track.constraints?.noiseSuppression !== capture.noiseSuppression) await track.restartTrack(capture);
  }
}

function _mayPublishMicrophone(permissions: VoicePermissions | undefined): boolean {
  if (!permissions?.canPublish) return false;
  const sources = permissions.canPublishSources;
  return sources.length === 0 || sources.includes(microphoneSource);
}
