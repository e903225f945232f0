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
} as const;

export type VoiceRoomEventName = (typeof VoiceRoomEvent)[keyof typeof VoiceRoomEvent];

/** LiveKit's `TrackSource.MICROPHONE` in a permission's `canPublishSources`. */
export const microphoneSource = 2;

export interface VoicePermissions {
  readonly canPublish: boolean;
  /** Empty means every source. */
  readonly canPublishSources: readonly number[];
}

export interface LocalVoiceParticipant {
  /** None until the server has sent them at join. */
  readonly permissions?: VoicePermissions;
  /** A microphone track is published and not muted. */
  readonly isMicrophoneEnabled: boolean;
  setMicrophoneEnabled(enabled: boolean): Promise<unknown>;
}

/** The arguments depend on the event; LiveKit types them per name. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type VoiceRoomListener = (...args: any[]) => void;

export interface VoiceRoomLike {
  readonly localParticipant: LocalVoiceParticipant | undefined;
  on(event: VoiceRoomEventName, listener: VoiceRoomListener): unknown;
  off(event: VoiceRoomEventName, listener: VoiceRoomListener): unknown;
  connect(url: string, token: string): Promise<void>;
  disconnect(): Promise<void>;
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
}
