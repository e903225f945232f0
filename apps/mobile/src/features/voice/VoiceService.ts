import { Emitter } from '@/core/network/Emitter';
import type { Stream } from '@/core/network/WsClient';

import {
  microphoneSource,
  type VoicePermissions,
  type VoicePlatform,
  VoiceRoomEvent,
  type VoiceRoomEventName,
  type VoiceRoomLike,
  type VoiceRoomListener,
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

/**
 * The one LiveKit voice room of the run. Connecting ends the previous room first; a fresh `Room`
 * is made for every connect, since a reused one misroutes audio after reconnects.
 */
export class VoiceService {
  private readonly _speakers = new Emitter<ReadonlySet<string>>();
  private readonly _statusChanges = new Emitter<VoiceStatus>();
  private _status: VoiceStatus = 'idle';
  private _room: VoiceRoomLike | null = null;
  private _unlisten: (() => void) | null = null;
  /** Raised by every connect and disconnect, so an older one that wakes up knows it lost. */
  private _session = 0;
  private _ending: Promise<void> = Promise.resolve();
  private _audioStarted = false;

  constructor(private readonly _platform: VoicePlatform) {}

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
    if (session !== this._session) throw new VoiceSupersededError();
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
    if (enabled && !_mayPublishMicrophone(participant.permissions)) return false;
    try {
      await participant.setMicrophoneEnabled(enabled);
    } catch {
      // No microphone permission, or the server refused the track: the caller shows it.
      return false;
    }
    if (enabled) await this._platform.microphoneOpened?.().catch(() => undefined);
    return true;
  }

  async dispose(): Promise<void> {
    await this.disconnect();
    this._speakers.close();
    this._statusChanges.close();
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
        VoiceRoomEvent.disconnected,
        () => {
          this._setStatus('disconnected');
          this._speakers.emit(_noSpeakers);
        },
      ],
      [VoiceRoomEvent.reconnecting, () => this._setStatus('connecting')],
      [VoiceRoomEvent.reconnected, () => this._setStatus('connected')],
      // The server grants or withdraws the right to speak: listeners re-read `isMicEnabled`.
      [VoiceRoomEvent.participantPermissionsChanged, () => this._setStatus(this._status)],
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

  /** Always stored and published, also when unchanged (a permissions update relies on that). */
  private _setStatus(status: VoiceStatus): void {
    this._status = status;
    this._statusChanges.emit(status);
  }
}

function _mayPublishMicrophone(permissions: VoicePermissions | undefined): boolean {
  if (!permissions?.canPublish) return false;
  const sources = permissions.canPublishSources;
  return sources.length === 0 || sources.includes(microphoneSource);
}
