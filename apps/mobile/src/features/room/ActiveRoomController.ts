import { createStore, type StoreApi } from 'zustand/vanilla';

/** The room the shell's bar offers to return to. */
export class ActiveRoom {
  constructor(
    readonly id: string,
    /** "الروم" until the room's state carries a name. */
    readonly name: string,
    /** Someone speaking now, or none. */
    readonly speakerName: string | null = null,
  ) {
    Object.freeze(this);
  }

  /** Only the speaker changes; the room stays. */
  copyWith(changes: { speakerName: string | null }): ActiveRoom {
    return new ActiveRoom(this.id, this.name, changes.speakerName);
  }
}

/**
 * The record of the room the user was last in, for the shell's bar. Clearing it hides the bar only:
 * the room, its voice and its controller go on.
 */
export class ActiveRoomController {
  readonly store: StoreApi<ActiveRoom | null> = createStore<ActiveRoom | null>()(() => null);

  get state(): ActiveRoom | null {
    return this.store.getState();
  }

  /** Always a new record, so the speaker starts empty even for the same room. */
  enter(id: string, name: string): ActiveRoom {
    const room = new ActiveRoom(id, name);
    this.store.setState(room, true);
    return room;
  }

  updateSpeaking(speakerName: string | null): void {
    const room = this.state;
    if (room === null || room.speakerName === speakerName) return;
    this.store.setState(room.copyWith({ speakerName }), true);
  }

  leave(): void {
    this.store.setState(null, true);
  }
}
