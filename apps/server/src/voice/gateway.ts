import { AccessToken, RoomServiceClient, TrackSource, TwirpError } from 'livekit-server-sdk';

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
  debug(details: object, message: string): void;
  warn(details: object, message: string): void;
  error(details: object, message: string): void;
}

export interface VoiceOptions {
  /** How a retry waits; tests pass one that returns at once. */
  sleep?: (ms: number) => Promise<void>;
}

const TICKET_TTL = '1h';
/** Waits between attempts of one room-service call: a few, backing off. */
export const RETRY_DELAYS_MS: readonly number[] = [1_000, 3_000, 10_000];

const realSleep = (ms: number) =>
  new Promise<void>((resolve) => {
    setTimeout(resolve, ms).unref();
  });

/** LiveKit answers not found for a participant that is not connected (or a room nobody is in). */
export function isNotFound(error: unknown): boolean {
  return error instanceof TwirpError && (error.code === 'not_found' || error.status === 404);
}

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
  /** what LiveKit should apply */
  desired: boolean;
  /** what LiveKit applies, as far as we know: the live permission, or the ticket's for someone not connected yet */
  applied: boolean | undefined;
  /** what the latest ticket signed here grants; a member who connects later gets this */
  granted: boolean | undefined;
  busy: boolean;
  waiting: boolean;
  attempts: number;
  forgotten: boolean;
}

export function liveKitVoice(settings: LiveKitSettings, log: VoiceLog, options: VoiceOptions = {}): VoiceGateway {
  const rooms = new RoomServiceClient(settings.url.replace(/^ws/, 'http'), settings.apiKey, settings.apiSecret);
  const sleep = options.sleep ?? realSleep;
  const participants = new Map<string, Participant>();
  const pending = new Set<Promise<unknown>>();
  let closed = false;
  const keyOf = (roomId: string, userId: string) => `${roomId}\n${userId}`;

  const track = (work: Promise<unknown>) => {
    pending.add(work);
    void work.finally(() => pending.delete(work));
  };

  const participant = (roomId: string, userId: string): Participant => {
    const key = keyOf(roomId, userId);
    let p = participants.get(key);
    if (!p) {
      p = {
        roomId,
        userId,
        desired: false,
        applied: undefined,
        granted: undefined,
        busy: false,
        waiting: false,
        attempts: 0,
        forgotten: false,
      };
      participants.set(key, p);
    }
    return p;
  };

  const settle = (p: Participant) => {
    if (p.forgotten && !p.busy && !p.waiting && p.desired === p.applied) {
      if (participants.get(keyOf(p.roomId, p.userId)) === p) participants.delete(keyOf(p.roomId, p.userId));
    }
  };

  /** Waits before the next attempt, or gives up (and says so) once the back-off is spent. */
  const retryLater = (p: Participant, want: boolean, details: object, quiet: boolean) => {
    const delay = closed ? undefined : RETRY_DELAYS_MS[p.attempts];
    p.attempts += 1;
    const about = { ...details, roomId: p.roomId, userId: p.userId, canPublish: want, attempt: p.attempts };
    if (delay === undefined) {
      log[quiet ? 'warn' : 'error'](about, 'LiveKit permission update given up');
      // Nothing more is tried for this value; a later change is sent as usual.
      p.applied = want;
      p.attempts = 0;
      return;
    }
    log[quiet ? 'debug' : 'warn'](about, 'LiveKit permission update failed, retrying');
    p.waiting = true;
    void sleep(delay).then(() => {
      p.waiting = false;
      pump(p);
    });
  };

  const pump = (p: Participant) => {
    if (closed || p.busy || p.waiting || p.desired === p.applied) {
      settle(p);
      return;
    }
    p.busy = true;
    const want = p.desired;
    const work = rooms.updateParticipant(p.roomId, p.userId, { permission: permissionFor(want) }).then(
      () => {
        p.applied = want;
        p.attempts = 0;
      },
      (error: unknown) => {
        if (!isNotFound(error)) {
          retryLater(p, want, { err: error }, false);
          return;
        }
        // Not connected: they will join with what their ticket grants; no ticket signed here, nothing to fix.
        p.applied = p.granted ?? want;
        if (p.applied === want) {
          p.attempts = 0;
          log.debug({ roomId: p.roomId, userId: p.userId }, 'LiveKit participant not connected');
        } else {
          // They may be connecting with a ticket that grants otherwise: look again shortly.
          retryLater(p, want, { reason: 'not connected yet, ticket grants otherwise' }, true);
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

  /** Removal is retried like an update; a participant already gone is done. */
  const removeParticipant = async (roomId: string, userId: string, revokeTokenTs: bigint) => {
    for (let attempt = 0; ; attempt += 1) {
      try {
        await rooms.removeParticipant(roomId, userId, { revokeTokenTs });
        return;
      } catch (error) {
        if (isNotFound(error)) return;
        const delay = RETRY_DELAYS_MS[attempt];
        if (delay === undefined || closed) {
          log.error({ err: error, roomId, userId }, 'LiveKit participant removal given up');
          return;
        }
        log.warn({ err: error, roomId, userId, attempt: attempt + 1 }, 'LiveKit participant removal failed');
        await sleep(delay);
      }
    }
  };

  // Sent also for members without a ticket from this process: it may come from another
  // process, or from before a restart. LiveKit answers not found when they are not connected.
  const setPublish = (roomId: string, userId: string, canPublish: boolean) => {
    const p = participant(roomId, userId);
    p.desired = canPublish;
    p.forgotten = false;
    p.attempts = 0;
    pump(p);
  };

  return {
    enabled: true,

    async ticket(roomId, user, canPublish) {
      // Tracked before the token is signed, so a seat change meanwhile is sent after it.
      const p = participant(roomId, user.id);
      p.granted = canPublish;
      p.desired = canPublish;
      p.forgotten = false;
      p.attempts = 0;
      // A member not yet known here is not connected with anything we signed.
      if (p.applied === undefined) p.applied = canPublish;
      pump(p);
      const token = new AccessToken(settings.apiKey, settings.apiSecret, {
        identity: user.id,
        name: user.username,
        ttl: TICKET_TTL,
      });
      token.addGrant({ room: roomId, roomJoin: true, ...permissionFor(canPublish) });
      return { token: await token.toJwt(), url: settings.url, identity: user.id };
    },

    setPublish,

    remove(roomId, userId) {
      if (closed) return;
      // Publishing stops at once, even if the removal itself is slow or fails.
      setPublish(roomId, userId, false);
      participant(roomId, userId).forgotten = true;
      const revokeTokenTs = BigInt(Math.floor(Date.now() / 1000));
      track(removeParticipant(roomId, userId, revokeTokenTs));
    },

    forget(roomId, userId) {
      const p = participants.get(keyOf(roomId, userId));
      if (!p) return;
      p.forgotten = true;
      settle(p);
    },

    async close() {
      closed = true;
      await Promise.allSettled([...pending]);
    },
  };
}
