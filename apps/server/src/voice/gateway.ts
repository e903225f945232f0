import { AccessToken, RoomServiceClient, TrackSource } from 'livekit-server-sdk';

import { type LiveKitSettings } from '../config.js';

export interface VoiceCredentials {
  token: string;
  url: string;
  identity: string;
}

/** What the rooms ask of the voice side. LiveKit room name = room id, identity = user id. */
export interface VoiceGateway {
  readonly enabled: boolean;
  /** A join token for the room; `canPublish` is the right to speak at this moment. */
  ticket(roomId: string, user: { id: string; username: string }, canPublish: boolean): Promise<VoiceCredentials>;
  /** The member's right to speak changed; sent to LiveKit in order, the latest value winning. */
  setPublish(roomId: string, userId: string, canPublish: boolean): void;
  /** Takes the member out of the voice room and invalidates the tokens issued so far. */
  remove(roomId: string, userId: string): void;
  /** The member left the room: stop tracking them once pending updates are done. */
  forget(roomId: string, userId: string): void;
  close(): Promise<void>;
}

export const noVoice: VoiceGateway = {
  enabled: false,
  ticket: () => Promise.reject(new Error('voice is not configured')),
  setPublish: () => {},
  remove: () => {},
  forget: () => {},
  close: async () => {},
};

export interface VoiceLog {
  warn(details: object, message: string): void;
}

const TICKET_TTL = '1h';
/** A member may take a seat before their voice connection is up: try a few more times. */
const RETRY_DELAYS_MS = [1_000, 3_000, 10_000];

/**
 * LiveKit replaces the whole permission set on every update, so every field is given each
 * time; leaving `canSubscribe` out would stop the member hearing the room.
 */
export function permissionFor(canPublish: boolean) {
  return {
    canSubscribe: true,
    canPublish,
    canPublishData: false,
    canPublishSources: [TrackSource.MICROPHONE],
  };
}

interface Participant {
  roomId: string;
  userId: string;
  /** what LiveKit should have */
  desired: boolean;
  /** what LiveKit has, as far as we know */
  confirmed: boolean | undefined;
  busy: boolean;
  retries: number;
  timer: NodeJS.Timeout | null;
  forgotten: boolean;
}

export function liveKitVoice(settings: LiveKitSettings, log: VoiceLog): VoiceGateway {
  const rooms = new RoomServiceClient(settings.url.replace(/^ws/, 'http'), settings.apiKey, settings.apiSecret);
  const participants = new Map<string, Participant>();
  const pending = new Set<Promise<unknown>>();
  let closed = false;
  const keyOf = (roomId: string, userId: string) => `${roomId}\n${userId}`;

  const track = (work: Promise<unknown>) => {
    pending.add(work);
    void work.finally(() => pending.delete(work));
  };

  const settle = (p: Participant) => {
    if (p.forgotten && !p.busy && p.timer === null && (p.desired === p.confirmed || p.retries >= RETRY_DELAYS_MS.length)) {
      if (participants.get(keyOf(p.roomId, p.userId)) === p) participants.delete(keyOf(p.roomId, p.userId));
    }
  };

  const pump = (p: Participant) => {
    if (closed || p.busy || p.timer !== null || p.desired === p.confirmed) {
      settle(p);
      return;
    }
    p.busy = true;
    const want = p.desired;
    const work = rooms.updateParticipant(p.roomId, p.userId, { permission: permissionFor(want) }).then(
      () => {
        p.confirmed = want;
        p.retries = 0;
      },
      (error: unknown) => {
        const delay = RETRY_DELAYS_MS[p.retries];
        p.retries += 1;
        log.warn({ err: error, roomId: p.roomId, userId: p.userId }, 'LiveKit permission update failed');
        if (delay !== undefined && !closed) {
          p.timer = setTimeout(() => {
            p.timer = null;
            pump(p);
          }, delay);
          p.timer.unref();
        }
      },
    );
    track(
      work.finally(() => {
        p.busy = false;
        pump(p);
      }),
    );
  };

  return {
    enabled: true,

    async ticket(roomId, user, canPublish) {
      // Tracked before the token is signed, so a seat change meanwhile is sent after it.
      const key = keyOf(roomId, user.id);
      const known = participants.get(key);
      if (known) {
        known.desired = canPublish;
        known.forgotten = false;
        known.retries = 0;
        pump(known);
      } else {
        participants.set(key, {
          roomId,
          userId: user.id,
          desired: canPublish,
          confirmed: canPublish,
          busy: false,
          retries: 0,
          timer: null,
          forgotten: false,
        });
      }
      const token = new AccessToken(settings.apiKey, settings.apiSecret, {
        identity: user.id,
        name: user.username,
        ttl: TICKET_TTL,
      });
      token.addGrant({ room: roomId, roomJoin: true, ...permissionFor(canPublish) });
      return { token: await token.toJwt(), url: settings.url, identity: user.id };
    },

    setPublish(roomId, userId, canPublish) {
      const p = participants.get(keyOf(roomId, userId));
      // Without a ticket there is no voice connection; the next ticket carries the right value.
      if (!p) return;
      p.desired = canPublish;
      p.forgotten = false;
      p.retries = 0;
      pump(p);
    },

    remove(roomId, userId) {
      const key = keyOf(roomId, userId);
      const p = participants.get(key);
      if (p?.timer) clearTimeout(p.timer);
      participants.delete(key);
      if (closed) return;
      const revokeTokenTs = BigInt(Math.floor(Date.now() / 1000));
      track(
        rooms.removeParticipant(roomId, userId, { revokeTokenTs }).catch((error: unknown) => {
          // Not connected to voice: nothing to remove.
          log.warn({ err: error, roomId, userId }, 'LiveKit participant removal failed');
        }),
      );
    },

    forget(roomId, userId) {
      const p = participants.get(keyOf(roomId, userId));
      if (!p) return;
      p.forgotten = true;
      settle(p);
    },

    async close() {
      closed = true;
      for (const p of participants.values()) if (p.timer) clearTimeout(p.timer);
      await Promise.allSettled([...pending]);
    },
  };
}
