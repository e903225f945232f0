/*
 * Checks the record of the room a user is in by collecting each state the controller's store
 * publishes and comparing the whole list. Comparing lists also proves silence: a call that should
 * change nothing must add no entry. The first group uses a controller without a voice source, for
 * entering, speaking and leaving. The second hands it a lookup from room id to a small store, then
 * changes those stores to see which changes reach the record.
 */
import { createStore } from 'zustand/vanilla';

import type { VoiceStatus } from '@/features/voice/VoiceService';

import { ActiveRoom, ActiveRoomController } from './ActiveRoomController';

function watched() {
  const controller = new ActiveRoomController();
  const published: (ActiveRoom | null)[] = [];
  // Subscribing does not deliver the current state, so the list starts empty and holds later
  // changes only.
  controller.store.subscribe((state) => published.push(state));
  return { controller, published };
}

describe('ActiveRoomController', () => {
  test('starts empty; updateSpeaking before any enter changes nothing', () => {
    const { controller, published } = watched();
    expect(controller.state).toBeNull();
    controller.updateSpeaking('سارة');
    expect(published).toEqual([]);
  });

  test('a room update publishes the room without a speaker, then with one; the same name publishes nothing', () => {
    const { controller, published } = watched();
    expect(controller.enter('r1', 'الروم')).toEqual(new ActiveRoom({ id: 'r1', name: 'الروم' }));
    controller.updateSpeaking('سارة');
    controller.updateSpeaking('سارة');
    expect(published).toEqual([
      new ActiveRoom({ id: 'r1', name: 'الروم', speakerName: null }),
      new ActiveRoom({ id: 'r1', name: 'الروم', speakerName: 'سارة' }),
    ]);
  });

  test('enter for the recorded room resets the speaker; leave clears the record', () => {
    const { controller, published } = watched();
    controller.enter('r1', 'سهرة');
    controller.updateSpeaking('سارة');
    controller.enter('r1', 'سهرة');
    // The second enter has already cleared the speaker, so this call publishes nothing: five
    // calls, four entries.
    controller.updateSpeaking(null);
    controller.leave();
    expect(published).toEqual([
      new ActiveRoom({ id: 'r1', name: 'سهرة', speakerName: null }),
      new ActiveRoom({ id: 'r1', name: 'سهرة', speakerName: 'سارة' }),
      new ActiveRoom({ id: 'r1', name: 'سهرة', speakerName: null }),
      null,
    ]);
  });
});

describe("ActiveRoomController following the room's voice", () => {
  type Live = { voice: VoiceStatus; errorCode: string | null };

  function followed(rooms: Record<string, Live>) {
    // One independent store per room id. The lookup gives undefined for an id not listed here,
    // which the last test uses.
    const stores = new Map(Object.entries(rooms).map(([id, live]) => [id, createStore<Live>()(() => live)]));
    const controller = new ActiveRoomController((id) => stores.get(id));
    const published: (ActiveRoom | null)[] = [];
    controller.store.subscribe((state) => published.push(state));
    // The partial is merged, so fields left out keep their value. The store notifies its listeners
    // even when the merged values are the same as before.
    const set = (id: string, live: Partial<Live>) => stores.get(id)!.setState(live);
    return { controller, published, set };
  }

  test('enter takes the voice as it is now, and the record follows it from then on', () => {
    const { controller, published, set } = followed({ r1: { voice: 'connecting', errorCode: null } });
    controller.enter('r1', 'سهرة');
    set('r1', { voice: 'connected' });
    set('r1', { voice: 'failed', errorCode: 'VOICE_UNAVAILABLE' });
    // A null record stays null in the list instead of throwing on its fields.
    expect(published.map((room) => room && [room.voice, room.voiceError])).toEqual([
      ['connecting', null],
      ['connected', null],
      ['failed', 'VOICE_UNAVAILABLE'],
    ]);
  });

  test('only the voice moves the record: other errors and unrelated changes publish nothing', () => {
    const { controller, published, set } = followed({ r1: { voice: 'connected', errorCode: null } });
    controller.enter('r1', 'سهرة');
    controller.updateSpeaking('سارة');
    // This error comes while the voice stays connected, so it is not the voice's own and must not
    // reach the record. The next line repeats the current voice, which still notifies the
    // controller and must be dropped there.
    set('r1', { errorCode: 'SEAT_TAKEN' });
    set('r1', { voice: 'connected' });
    expect(published).toEqual([
      new ActiveRoom({ id: 'r1', name: 'سهرة', voice: 'connected' }),
      new ActiveRoom({ id: 'r1', name: 'سهرة', voice: 'connected', speakerName: 'سارة' }),
    ]);
  });

  test("after leave, or once another room is recorded, the old room's voice changes nothing", () => {
    const { controller, published, set } = followed({
      r1: { voice: 'connected', errorCode: null },
      r2: { voice: 'connecting', errorCode: null },
    });
    controller.enter('r1', 'الأولى');
    controller.leave();
    set('r1', { voice: 'failed' });
    controller.enter('r2', 'الثانية');
    // The failure set after leaving makes this a real change of the old room's voice, not a
    // repeat, so its absence from the list shows that the old room is no longer followed.
    set('r1', { voice: 'connected' });
    set('r2', { voice: 'connected' });
    expect(published).toEqual([
      new ActiveRoom({ id: 'r1', name: 'الأولى', voice: 'connected' }),
      null,
      new ActiveRoom({ id: 'r2', name: 'الثانية', voice: 'connecting' }),
      new ActiveRoom({ id: 'r2', name: 'الثانية', voice: 'connected' }),
    ]);
  });

  test('a room without a controller is recorded with its voice idle', () => {
    const { controller } = followed({});
    expect(controller.enter('r9', 'الروم')).toEqual(new ActiveRoom({ id: 'r9', name: 'الروم', voice: 'idle' }));
  });
});
