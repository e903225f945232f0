import type {
  LocalVoiceParticipant,
  VoicePermissions,
  VoicePlatform,
  VoiceRoomEventName,
  VoiceRoomLike,
  VoiceRoomListener,
} from '../voiceRoomTypes';

export class FakeLocalParticipant implements LocalVoiceParticipant {
  permissions?: VoicePermissions;
  /** Every microphone change asked for, in order. */
  readonly micRequests: boolean[] = [];
  /** Set to make switching on fail, as without the system's microphone permission. */
  micError: Error | null = null;
  private _published = false;
  private _muted = false;

  get isMicrophoneEnabled(): boolean {
    return this._published && !this._muted;
  }

  async setMicrophoneEnabled(enabled: boolean): Promise<void> {
    this.micRequests.push(enabled);
    if (enabled && this.micError) throw this.micError;
    if (enabled) this._published = true;
    this._muted = !enabled;
  }
}

type _ConnectMode = 'accept' | 'refuse' | 'hold';

/** A LiveKit room without a server: the test emits LiveKit's events and decides how connects end. */
export class FakeVoiceRoom implements VoiceRoomLike {
  readonly localParticipant = new FakeLocalParticipant();
  readonly connects: { url: string; token: string }[] = [];
  disconnected = false;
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

  get last(): FakeVoiceRoom {
    const room = this.rooms[this.rooms.length - 1];
    if (!room) throw new Error('no voice room was created');
    return room;
  }
}
