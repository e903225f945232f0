import { createStore, type StoreApi } from 'zustand/vanilla';

import { field, record } from '@/core/json';
import type { VoiceStatus } from '@/features/voice/VoiceService';

import type { RoomState } from './RoomState';

/** The room the shell's bar offers to return to. */
export class ActiveRoom extends record<ActiveRoom>()({
  id: field.text,
  /** "الروم" until the room's state carries a name. */
  name: field.text,
  /** Someone speaking now, or none. */
  speakerName: field.local<string | null>(null),
  /** The room's voice, so the bar never says it works while it does not. */
  voice: field.local<VoiceStatus>('idle'),
  /** The room's error code while its voice has failed (it picks the wording), otherwise none. */
  voiceError: field.local<string | null>(null),
}) {
  /** The room stays; only what is live about it changes. */
  with(changes: { speakerName?: string | null; voice?: VoiceStatus; voiceError?: string | null }): ActiveRoom {
    return new ActiveRoom({
      id: this.id,
      name: this.name,
      speakerName: changes.speakerName === undefined ? this.speakerName : changes.speakerName,
      voice: changes.voice ?? this.voice,
      voiceError: changes.voiceError === undefined ? this.voiceError : changes.voiceError,
    });
  }
}

/** The part of a room's live state that the record follows. */
export type RoomVoiceSource = Pick<StoreApi<Pick<RoomState, 'voice' | 'errorCode'>>, 'getState' | 'subscribe'>;

function _voiceOf(state: Pick<RoomState, 'voice' | 'errorCode'>): { voice: VoiceStatus; voiceError: string | null } {
  return { voice: state.voice, voiceError: state.voice === 'failed' ? state.errorCode : null };
}

/**
 * The record of the room the user was last in, for the shell's bar. Clearing it hides the bar only:
 * the room, its voice and its controller go on.
 *
 * The record follows the recorded room's voice by itself: the bar shows while the room's screen is
 * closed, so nobody else would tell it that the voice dropped.
 */
export class ActiveRoomController {
  readonly store: StoreApi<ActiveRoom | null> = createStore<ActiveRoom | null>()(() => null);
  private _unfollow: (() => void) | null = null;
  private _followed: string | null = null;

  /** `sourceOf` gives the live state of a room that has a controller; none leaves the voice idle. */
  constructor(private readonly _sourceOf: (roomId: string) => RoomVoiceSource | undefined = () => undefined) {}

  get state(): ActiveRoom | null {
    return this.store.getState();
  }

  /** Always a new record, so the speaker starts empty even for the same room. */
  enter(id: string, name: string): ActiveRoom {
    const source = this._follow(id);
    const room = new ActiveRoom({ id, name, ...(source ? _voiceOf(source.getState()) : null) });
    this.store.setState(room, true);
    return room;
  }

  updateSpeaking(speakerName: string | null): void {
    const room = this.state;
    if (room === null || room.speakerName === speakerName) return;
    this.store.setState(room.with({ speakerName }), true);
  }

  leave(): void {
    this._stopFollowing();
    this.store.setState(null, true);
  }

  private _follow(id: string): RoomVoiceSource | undefined {
    const source = this._sourceOf(id);
    if (this._followed === id && this._unfollow) return source;
    this._stopFollowing();
    if (!source) return undefined;
    this._followed = id;
    this._unfollow = source.subscribe((state) => {
      const room = this.state;
      const live = _voiceOf(state);
      if (room === null || room.id !== id) return;
      if (room.voice === live.voice && room.voiceError === live.voiceError) return;
      this.store.setState(room.with(live), true);
    });
    return source;
  }

  private _stopFollowing(): void {
    this._unfollow?.();
    this._unfollow = null;
    this._followed = null;
  }
}
