import { createStore, type StoreApi } from 'zustand/vanilla';

import { field, record } from '@/core/json';

/** The room the shell's bar offers to return to. */
export class ActiveRoom extends record<ActiveRoom>()({
  id: field.text,
  /** "الروم" until the room's state carries a name. */
  name: field.text,
  /** Someone speaking now, or none. */
  speakerName: field.local<string | null>(null),
}) {
  /** Only the speaker changes; the room stays. */
  with(changes: { speakerName: string | null }): ActiveRoom {
    return new ActiveRoom({ id: this.id, name: this.name, speakerName: changes.speakerName });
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
    const room = new ActiveRoom({ id, name });
    this.store.setState(room, true);
    return room;
  }

  updateSpeaking(speakerName: string | null): void {
    const room = this.state;
    if (room === null || room.speakerName === speakerName) return;
    this.store.setState(room.with({ speakerName }), true);
  }

  leave(): void {
    this.store.setState(null, true);
  }
}
