/*
 * Drives the whole room screen through a harness and checks which banner the user sees as the
 * voice connection drops, returns, fails or has its playback blocked. Each test first enters the
 * room with the voice connected, then makes the fake voice room or socket emit trouble and reads
 * the banner, the controller's state and the counts the fakes keep. Those counts tell a
 * reconnection inside the same voice room from a retry that builds a new one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { VoiceRoomEvent } from '@/features/voice/voiceRoomTypes';

import { flush, openRoomScreen, roomScreenCleanup } from '../testing/roomScreenHarness';

roomScreenCleanup();

type Room = Awaited<ReturnType<typeof openRoomScreen>>;

const seats = [
  { index: 0, userId: 'u1', user: { username: 'سارة' } },
  { index: 1, userId: 'me', user: { username: 'أنا' } },
];

/** In the room, its voice connected. */
async function inRoom(): Promise<Room> {
  // The snapshot must come after the screen is open, and the check on the voice makes a broken
  // setup fail here, not later as a missing banner.
  const room = await openRoomScreen();
  await room.serverSends('room.state', { roomId: 'r1', name: 'سهرة', owner: 'u1', seats, listeners: 2, speaking: [] });
  expect(room.controller.state.voice).toBe('connected');
  return room;
}

/**
 * Emits on the newest voice room, so after a retry the event reaches the new one. The cast lets a
 * plain string pass the typed emit.
 */
async function livekit(room: Room, event: string, ...args: unknown[]) {
  await act(async () => room.voice.last.emit(event as never, ...args));
  await flush();
}

async function press(name: string) {
  await act(async () => fireEvent.press(screen.getByRole('button', { name })));
  await flush();
}

/**
 * The connecting banner and the failure banner share this test id, so the tests tell them apart by
 * text or button. The query gives null when neither is drawn.
 */
const voiceBanner = () => screen.queryByTestId('voice-banner');
const tickets = (room: Room) => room.edge.server.to('/v1/rooms/r1/token').length;

describe("the voice banner follows LiveKit's connection", () => {
  test('a network drop shows the voice connecting, without a button, and its return takes it away, in the same room', async () => {
    const room = await inRoom();
    expect(voiceBanner()).toBeNull();
    await livekit(room, VoiceRoomEvent.reconnecting);
    expect(voiceBanner()).toHaveTextContent('نوصّل الصوت…');
    expect(within(voiceBanner()!).queryByRole('button')).toBeNull();

    await livekit(room, VoiceRoomEvent.reconnected);
    expect(voiceBanner()).toBeNull();
    // Still one voice room, one token request and no disconnect: the connection came back without
    // a retry.
    expect([room.voice.rooms.length, tickets(room), room.voice.last.disconnected]).toEqual([1, 1, false]);
  });

  test('with the socket down too, only the socket says it reconnects', async () => {
    const room = await inRoom();
    await act(async () => room.edge.sockets.last.drop());
    // The voice is connecting here as well, yet its banner stays away because it is drawn only
    // while the socket is connected.
    await livekit(room, VoiceRoomEvent.reconnecting);
    expect(screen.getByTestId('connection-banner')).toBeOnTheScreen();
    expect(voiceBanner()).toBeNull();
  });

  test('LiveKit giving up shows the failure; its retry asks for a fresh ticket and connects a new room', async () => {
    const room = await inRoom();
    // A microphone refused earlier is not what a lost voice is about.
    await act(async () => room.controller.toggleMic());
    // Sets the trap: with MIC_DENIED still in place, a failed voice would show the microphone hint
    // instead of the failure text expected below.
    expect(room.controller.state.errorCode).toBe('MIC_DENIED');
    await livekit(room, VoiceRoomEvent.disconnected);
    expect(within(voiceBanner()!).getByText('تعذّر الاتصال بالصوت')).toBeOnTheScreen();
    expect(room.controller.isActive).toBe(true);

    await press('أعد المحاولة');
    expect(tickets(room)).toBe(2);
    expect(room.voice.rooms).toHaveLength(2);
    // The last room is now the second one, so its list holds just the connection made by the
    // retry.
    expect(room.voice.last.connects).toEqual([{ url: 'wss://lk.test', token: 'lk-token' }]);
    expect(voiceBanner()).toBeNull();
    expect(room.controller.state.voice).toBe('connected');
  });
});

describe('sound the browser holds back', () => {
  // Both rows must lead to the same single start of the audio: one presses the banner's action,
  // the other taps the page outside it.
  test.each<[string, (room: Room) => Promise<void>]>([
    ['its button', () => press('تشغيل')],
    ['a tap anywhere', async (room) => act(async () => room.voice.tap())],
  ])('"اضغط لتشغيل الصوت" shows until %s starts the audio', async (_name, tap) => {
    const room = await inRoom();
    await act(async () => room.voice.last.blockPlayback());
    const banner = screen.getByTestId('audio-blocked-banner');
    expect(banner).toHaveTextContent(/اضغط لتشغيل الصوت/);

    await tap(room);
    await flush();
    expect(room.voice.last.audioStarts).toBe(1);
    expect(screen.queryByTestId('audio-blocked-banner')).toBeNull();
  });

  test('a start the browser refuses keeps the banner, and the next tap tries again', async () => {
    const room = await inRoom();
    await act(async () => room.voice.last.blockPlayback());
    // Makes the fake refuse the start, as a browser may do with sound that no gesture allowed.
    room.voice.last.startAudioAllowed = false;
    await press('تشغيل');
    expect(screen.getByTestId('audio-blocked-banner')).toBeOnTheScreen();

    room.voice.last.startAudioAllowed = true;
    await press('تشغيل');
    // The refused start counts too: one refused and one accepted make 2.
    expect(room.voice.last.audioStarts).toBe(2);
    expect(screen.queryByTestId('audio-blocked-banner')).toBeNull();
  });

  test('a voice that fails replaces it with the failure, and leaving the room clears it', async () => {
    const room = await inRoom();
    await act(async () => room.voice.last.blockPlayback());
    await livekit(room, VoiceRoomEvent.disconnected);
    expect(screen.queryByTestId('audio-blocked-banner')).toBeNull();
    expect(voiceBanner()).toBeOnTheScreen();

    await press('أعد المحاولة');
    // The retry made a new voice room, so playback has to be blocked again on that one before
    // leaving can be seen to clear the flag.
    await act(async () => room.voice.last.blockPlayback());
    await act(async () => room.controller.leave());
    expect(room.controller.state.audioBlocked).toBe(false);
  });
});
