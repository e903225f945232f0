import { ApiError, forbidden } from '../domain/errors.js';
import { barOf } from '../domain/roomAccess.js';
import { requireOpenRoom } from '../domain/rooms.js';
import { type Services } from '../domain/services.js';
import { requireUser } from '../domain/users.js';
import { type RoomHub } from '../realtime/hub.js';
import { type VoiceGateway } from './gateway.js';

export interface VoiceDeps {
  hub: RoomHub;
  voice: VoiceGateway;
  /** How long to wait for the member's join, which the client sends just before asking. */
  memberWaitMs: number;
}

/**
 * The LiveKit credentials for one member and room. Only a member who is in the room on the
 * socket gets one; they may publish only while seated (and not muted by the host).
 */
export async function voiceTicket(s: Services, deps: VoiceDeps, userId: string, roomId: string) {
  const room = await requireOpenRoom(s, roomId);
  if (!deps.voice.enabled) throw new ApiError(503, 'VOICE_UNAVAILABLE', 'Voice is not set up on this server');
  if (await barOf(s.db, room.id, userId, s.clock())) throw forbidden('You cannot enter this room now', 'BANNED');
  const user = await requireUser(s.db, userId);
  if (!(await deps.hub.waitForMember(room.id, userId, deps.memberWaitMs))) {
    throw forbidden('Join the room before asking for voice', 'NOT_IN_ROOM');
  }
  const access = deps.hub.admitToVoice(room.id, userId);
  if (!access.member) throw forbidden('Join the room before asking for voice', 'NOT_IN_ROOM');
  const credentials = await deps.voice.ticket(room.id, { id: user.id, username: user.username }, access.canPublish);
  return { ...credentials, canPublish: access.canPublish, seatIndex: access.seatIndex };
}
