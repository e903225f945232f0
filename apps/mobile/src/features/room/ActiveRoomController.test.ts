import { ActiveRoom, ActiveRoomController } from './ActiveRoomController';

function watched() {
  const controller = new ActiveRoomController();
  const published: (ActiveRoom | null)[] = [];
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
