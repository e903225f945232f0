import {
  audioTrackKind,
  type LocalVoiceParticipant,
  type LocalVoiceTrack,
  microphoneTrackSource,
  type RemoteVoiceTrack,
  type VoiceCaptureOptions,
  type VoicePermissions,
  type VoicePlatform,
  VoiceRoomEvent,
  type VoiceRoomEventName,
  type VoiceRoomLike,
  type VoiceRoomListener,
} from '../voiceRoomTypes';

/** The microphone track LiveKit publishes on the first opening and keeps, muted, between openings. */
export class FakeMicrophoneTrack implements LocalVoiceTrack {
  /** The options of each time the device was opened again. */
  readonly restarts: VoiceCaptureOptions[] = [];
  /** Set to make opening the device again fail. */
  restartError: Error | null = null;

  constructor(public constraints: VoiceCaptureOptions | undefined) {}

  async restartTrack(options?: VoiceCaptureOptions): Promise<void> {
    if (options) this.restarts.push(options);
    if (this.restartError) throw this.restartError;
    this.constraints = options;
  }
}

export class FakeLocalParticipant implements LocalVoiceParticipant {
  permissions?: VoicePermissions;
  /** Every microphone change asked for, in order. */
  readonly micRequests: boolean[] = [];
  /** The options given with each switching on, in order. */
  readonly micOptions: (VoiceCaptureOptions | undefined)[] = [];
  /** Set to make switching on fail, as without the system's microphone permission. */
  micError: Error | null = null;
  readonly audioTrackPublications = new Map<string, { source: string; track?: FakeMicrophoneTrack }>();
  private _muted = false;

  get microphone(): FakeMicrophoneTrack | undefined {
    return this.audioTrackPublications.get('mic')?.track;
  }

  get isMicrophoneEnabled(): boolean {
    return this.microphone !== undefined && !this._muted;
  }

  /** Like LiveKit: the first switching on opens the device with the options; later ones unmute what is there. */
  async setMicrophoneEnabled(enabled: boolean, options?: VoiceCaptureOptions): Promise<void> {
    this.micRequests.push(enabled);
    if (enabled) this.micOptions.push(options);
    if (enabled && this.micError) throw this.micError;
    if (enabled && !this.microphone) {
      this.audioTrackPublications.set('mic', { source: microphoneTrackSource, track: new FakeMicrophoneTrack(options) });
    }
    this._muted = !enabled;
  }
}

/** Someone else's track, as LiveKit hands it over on subscription. */
export class FakeRemoteTrack implements RemoteVoiceTrack {
  /** Every volume set, in order. */
  readonly volumes: number[] = [];

  constructor(readonly kind: string = audioTrackKind) {}

  get volume(): number | undefined {
    return this.volumes[this.volumes.length - 1];
  }

  setVolume(volume: number): void {
    this.volumes.push(volume);
  }

  // Only the browser's platform makes elements; the fake platform records what it is asked to play.
  attach(): HTMLMediaElement {
    throw new Error('no media elements here');
  }

  detach(): never {
    throw new Error('no media elements here');
  }
}

type _ConnectMode = 'accept' | 'refuse' | 'hold';

/** A LiveKit room without a server: the test emits LiveKit's events and decides how connects end. */
export class FakeVoiceRoom implements VoiceRoomLike {
  readonly localParticipant = new FakeLocalParticipant();
  readonly connects: { url: string; token: string }[] = [];
  disconnected = false;
  /** Whether the browser lets the page play sound; `startAudio` may change it. */
  canPlaybackAudio = true;
  /** How many times the room's audio was asked to start. */
  audioStarts = 0;
  /** Whether starting the audio is allowed now (as inside a tap). */
  startAudioAllowed = true;
  private readonly _listeners = new Map<string, Set<VoiceRoomListener>>();
  private _held: { resolve: () => void; reject: (error: Error) => void } | null = null;

  constructor(private readonly _mode: _ConnectMode = 'accept') {}

  on(event: VoiceRoomEventName, listener: VoiceRoomListener): this {
    let set = this._listeners.get(event);
    if (!set) this._listeners.set(event, (set = new Set()));
    set.add(listener);
    return this;
  }

  off(event: VoiceRoomEventName, listener: VoiceRoomListener): this {
    this._listeners.get(event)?.delete(listener);
    return this;
  }

  removeAllListeners(): this {
    this._listeners.clear();
    return this;
  }

  get listenerCount(): number {
    return [...this._listeners.values()].reduce((n, set) => n + set.size, 0);
  }

  emit(event: VoiceRoomEventName, ...args: unknown[]): void {
    for (const listener of [...(this._listeners.get(event) ?? [])]) listener(...args);
  }

  connect(url: string, token: string): Promise<void> {
    this.connects.push({ url, token });
    if (this._mode === 'accept') return Promise.resolve();
    if (this._mode === 'refuse') return Promise.reject(new Error('could not establish signal connection'));
    return new Promise((resolve, reject) => (this._held = { resolve, reject }));
  }

  /** LiveKit subscribes to someone's track. */
  subscribe(track = new FakeRemoteTrack()): FakeRemoteTrack {
    this.emit(VoiceRoomEvent.trackSubscribed, track, {}, { identity: 'someone' });
    return track;
  }

  /** LiveKit finds a track attached to an element the browser would not play. */
  blockPlayback(): void {
    this.canPlaybackAudio = false;
    this.emit(VoiceRoomEvent.audioPlaybackChanged, false);
  }

  async startAudio(): Promise<void> {
    this.audioStarts++;
    await Promise.resolve();
    if (!this.startAudioAllowed) throw Object.assign(new Error('play() failed'), { name: 'NotAllowedError' });
    if (this.canPlaybackAudio) return;
    this.canPlaybackAudio = true;
    this.emit(VoiceRoomEvent.audioPlaybackChanged, true);
  }

  /** Ends a held connect successfully. */
  finishConnect(): void {
    this._held?.resolve();
    this._held = null;
  }

  async disconnect(): Promise<void> {
    this.disconnected = true;
    // Like LiveKit: leaving while the connect is under way fails that connect.
    this._held?.reject(new Error('Client initiated disconnect'));
    this._held = null;
    // Saying goodbye to the server takes a while.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  }
}

/** Hands out fake rooms (one per connect) and records the audio session's life. */
export class FakeVoicePlatform implements VoicePlatform {
  readonly rooms: FakeVoiceRoom[] = [];
  readonly log: string[] = [];
  /** How the next rooms' connects end. */
  mode: _ConnectMode = 'accept';
  /** Makes the next createRoom fail, like livekit-client failing to load. */
  createError: Error | null = null;
  /** The remote tracks being played now, as the browser's platform plays them. */
  readonly playing = new Set<RemoteVoiceTrack>();
  /** Whatever listens for the user's taps now. */
  readonly gestureListeners = new Set<() => void>();

  async createRoom(): Promise<FakeVoiceRoom> {
    if (this.createError) throw this.createError;
    const room = new FakeVoiceRoom(this.mode);
    this.rooms.push(room);
    this.log.push('room');
    return room;
  }

  async startAudioSession(): Promise<void> {
    this.log.push('start');
  }

  async stopAudioSession(): Promise<void> {
    this.log.push('stop');
  }

  async microphoneOpened(): Promise<void> {
    this.log.push('mic');
  }

  playRemoteAudio(track: RemoteVoiceTrack): () => void {
    this.playing.add(track);
    return () => this.playing.delete(track);
  }

  onUserGesture(listener: () => void): () => void {
    const entry = () => listener();
    this.gestureListeners.add(entry);
    return () => this.gestureListeners.delete(entry);
  }

  /** The user taps somewhere on the page. */
  tap(): void {
    for (const listener of [...this.gestureListeners]) listener();
  }

  get last(): FakeVoiceRoom {
    const room = this.rooms[this.rooms.length - 1];
    if (!room) throw new Error('no voice room was created');
    return room;
  }
}
