/**
 * The part of livekit-client's `Room` the voice service relies on. The real class fits it on every
 * platform; tests hand in a fake that emits the same event names.
 */

/** LiveKit's own names for the room events used here (`RoomEvent` in livekit-client). */
export const VoiceRoomEvent = {
  activeSpeakersChanged: 'activeSpeakersChanged',
  disconnected: 'disconnected',
  reconnecting: 'reconnecting',
  reconnected: 'reconnected',
  participantPermissionsChanged: 'participantPermissionsChanged',
  trackSubscribed: 'trackSubscribed',
  trackUnsubscribed: 'trackUnsubscribed',
  audioPlaybackChanged: 'audioPlaybackChanged',
} as const;

export type VoiceRoomEventName = (typeof VoiceRoomEvent)[keyof typeof VoiceRoomEvent];

/** LiveKit's `TrackSource.MICROPHONE` in a permission's `canPublishSources`. */
export const microphoneSource = 2;

/** LiveKit's `Track.Source.Microphone`, as a publication names its source. */
export const microphoneTrackSource = 'microphone';

/** LiveKit's `Track.Kind.Audio`. */
export const audioTrackKind = 'audio';

export interface VoicePermissions {
  readonly canPublish: boolean;
  /** Empty means every source. */
  readonly canPublishSources: readonly number[];
}

/** How the microphone is opened (LiveKit's `AudioCaptureOptions`, the browser's constraints). */
export interface VoiceCaptureOptions {
  readonly noiseSuppression: boolean;
  readonly echoCancellation: boolean;
  readonly autoGainControl: boolean;
}

/** The user's own microphone track (`LocalAudioTrack`). */
export interface LocalVoiceTrack {
  /** What it was opened with. */
  readonly constraints: { readonly noiseSuppression?: unknown } | undefined;
  /** Opens the device again with other options, in the same publication. */
  restartTrack(options?: VoiceCaptureOptions): Promise<void>;
}

export interface LocalVoiceParticipant {
  /** None until the server has sent them at join. */
  readonly permissions?: VoicePermissions;
  /** A microphone track is published and not muted. */
  readonly isMicrophoneEnabled: boolean;
  readonly audioTrackPublications: ReadonlyMap<string, { readonly source: string; readonly track?: LocalVoiceTrack }>;
  setMicrophoneEnabled(enabled: boolean, options?: VoiceCaptureOptions): Promise<unknown>;
}

/** A track of someone else (`RemoteTrack`); only audio ones are played here. */
export interface RemoteVoiceTrack {
  readonly kind: string;
  /** 0 to 1. */
  setVolume(volume: number): void;
  /** A new media element playing the track (browsers only). */
  attach(): HTMLMediaElement;
  /** Stops the track playing in `element`. */
  detach(element: HTMLMediaElement): unknown;
}

/** The arguments depend on the event; LiveKit types them per name. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type VoiceRoomListener = (...args: any[]) => void;

export interface VoiceRoomLike {
  readonly localParticipant: LocalVoiceParticipant | undefined;
  /** False while the browser refuses to play sound the user has not asked for yet. */
  readonly canPlaybackAudio: boolean;
  on(event: VoiceRoomEventName, listener: VoiceRoomListener): unknown;
  off(event: VoiceRoomEventName, listener: VoiceRoomListener): unknown;
  connect(url: string, token: string): Promise<void>;
  disconnect(): Promise<void>;
  /** Plays the room's audio; only works inside a user's gesture. */
  startAudio(): Promise<void>;
  removeAllListeners(): unknown;
}

/** What differs between web and the phones: where `Room` comes from and the device's audio session. */
export interface VoicePlatform {
  createRoom(): Promise<VoiceRoomLike>;
  /** Before connecting: the device set up for two-way voice. */
  startAudioSession(): Promise<void>;
  /** After leaving the voice room. */
  stopAudioSession(): Promise<void>;
  /** The microphone went live (its permission may have been granted since the session started). */
  microphoneOpened?(): Promise<void>;
  /**
   * Makes a subscribed remote audio track heard, and returns how to stop it. The browser plays a
   * track only from an element in the page; the phones' WebRTC plays every track by itself.
   */
  playRemoteAudio?(track: RemoteVoiceTrack): () => void;
  /** Calls `listener` on each tap or key press anywhere, until the returned function is called. */
  onUserGesture?(listener: () => void): () => void;
}

/** The stored audio settings the voice acts on (`Prefs` has them). */
export interface VoiceSettings {
  /** 0 to 1, for everyone else in the room. */
  readonly roomVolume: number;
  readonly noiseSuppression: boolean;
  /** Calls `listener` after each stored change, until the returned function is called. */
  onChange(listener: () => void): () => void;
}
