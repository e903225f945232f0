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
  /**
   * Said by the process that runs the room, as it reads the member's right to speak for a ticket
   * (which any process may sign): until that ticket expires the member may join LiveKit with it.
   */
  granting(roomId: string, userId: string, canPublish: boolean): void;
  /** A join token for the room; `canPublish` is the right to speak at this moment. */
  ticket(roomId: string, user: { id: string; username: string }, canPublish: boolean): Promise<VoiceCredentials>;
  /** The member's right to speak changed; sent to LiveKit in order, the latest value winning. */
  setPublish(roomId: string, userId: string, canPublish: boolean): void;
  /** Takes the member out of the voice room and invalidates the tokens issued so far. */
  remove(roomId: string, userId: string): void;
  /** The member left the room: stop tracking them once pending updates are done. */
  forget(roomId: string, userId: string): void;
  /**
   * A room opened here may have been run by another process, or before a restart, whose last changes
   * never reached LiveKit: whoever is in its voice room gets the right `rights` gives (none for someone
   * it leaves out). `rights` is read once LiveKit answers, null when the room is no longer here.
   */
  reconcile(roomId: string, rights: () => ReadonlyMap<string, boolean> | null): void;
  close(): Promise<void>;
}

export const noVoice: VoiceGateway = {
  enabled: false,
  granting: () => {},
  ticket: () => Promise.reject(new Error('voice is not configured')),
  setPublish: () => {},
  remove: () => {},
  forget: () => {},
  reconcile: () => {},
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
  /** The time in ms, for when tickets expire; tests move it on from their `sleep`. */
  now?: () => number;
}

/** How long a ticket lets its holder join; LiveKit hands whoever is in a fresh token of its own. */
export const TICKET_TTL_S = 120;
/** LiveKit's clock may run behind ours: a ticket counts as usable this much past its expiry. */
export const CLOCK_LEEWAY_MS = 30_000;
/** Waits between attempts of one room-service call: a few, backing off. */
export const RETRY_DELAYS_MS: readonly number[] = [1_000, 3_000, 10_000];
/** Once the back-off is spent, how often the right is sent again while a ticket that grants otherwise can still be used. */
export const RECHECK_MS = 10_000;

const realSleep = (ms: number) =>
  new Promise<void>((resolve) => {
    setTimeout(resolve, ms).unref();
  });

/** LiveKit answers not found for a participant that is not connected (or a room nobody is in). */
export function isNotFound(error: unknown): boolean {
  return error instanceof TwirpError && (error.code === 'not_found' || error.status === 404);
}

/** What a failed call says, for the log: never the request, whose headers carry a signed token. */
function described(error: unknown) {
  if (error instanceof TwirpError) return { message: error.message, status: error.status, code: error.code };
  if (error instanceof Error) {
    const cause = (error.cause as { code?: unknown } | undefined)?.code;
    return { message: error.message, ...(typeof cause === 'string' ? { code: cause } : {}) };
  }
  return { message: String(error) };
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
  /** what LiveKit applies, as far as we know (for someone not connected: what they would be given) */
  applied: boolean | undefined;
  /** what the latest ticket grants, and until when it lets its holder in */
  granted: boolean | undefined;
  grantedUntil: number;
  /** until when some ticket that grants publishing lets its holder in */
  publishUntil: number;
  /** sent again although applied: the member may have joined since with a ticket that grants otherwise */
  stale: boolean;
  busy: boolean;
  waiting: boolean;
  /** failed attempts at the current value */
  failures: number;
  /** times sent again for a ticket that grants otherwise */
  checks: number;
  forgotten: boolean;
}

export function liveKitVoice(settings: LiveKitSettings, log: VoiceLog, options: VoiceOptions = {}): VoiceGateway {
  const rooms = new RoomServiceClient(settings.url.replace(/^ws/, 'http'), settings.apiKey, settings.apiSecret);
  const sleep = options.sleep ?? realSleep;
  const now = options.now ?? Date.now;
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
        grantedUntil: 0,
        publishUntil: 0,
        stale: false,
        busy: false,
        waiting: false,
        failures: 0,
        checks: 0,
        forgotten: false,
      };
      participants.set(key, p);
    }
    return p;
  };

  const settle = (p: Participant) => {
    if (p.forgotten && !p.busy && !p.waiting && !p.stale && p.desired === p.applied) {
      if (participants.get(keyOf(p.roomId, p.userId)) === p) participants.delete(keyOf(p.roomId, p.userId));
    }
  };

  const waitThen = (p: Participant, ms: number, then: () => void = () => {}) => {
    p.waiting = true;
    void sleep(ms).then(() => {
      p.waiting = false;
      then();
      pump(p);
    });
  };

  /** Waits before the next attempt, or gives up (and says so) once the back-off is spent. */
  const retryLater = (p: Participant, want: boolean, error: unknown) => {
    const delay = closed ? undefined : RETRY_DELAYS_MS[p.failures];
    p.failures += 1;
    const about = { err: described(error), roomId: p.roomId, userId: p.userId, canPublish: want, attempt: p.failures };
    if (delay === undefined) {
      log.error(about, 'LiveKit permission update given up');
      // Nothing more is tried for this value; a later change is sent as usual.
      p.applied = want;
      p.failures = 0;
      return;
    }
    log.warn(about, 'LiveKit permission update failed, retrying');
    waitThen(p, delay);
  };

  /**
   * After an update landed (or found nobody): while a ticket that grants otherwise can still be used
   * to join, the member may come in with it, so the right is sent again now and then until it expires.
   */
  const lookAgain = (p: Participant, want: boolean, absent: boolean): boolean => {
    // Any ticket that grants publishing lets its holder in (again) able to speak; a member not connected
    // yet whose latest ticket grants less would come in without the right they now have.
    const until = !want ? p.publishUntil : absent && p.granted === false ? p.grantedUntil : 0;
    if (closed || now() >= until) {
      p.checks = 0;
      return false;
    }
    const delay = RETRY_DELAYS_MS[p.checks] ?? RECHECK_MS;
    p.checks += 1;
    log.debug({ roomId: p.roomId, userId: p.userId, canPublish: want, check: p.checks }, 'a ticket grants otherwise: sent again');
    waitThen(p, delay, () => {
      p.stale = now() < until;
    });
    return true;
  };

  const pump = (p: Participant) => {
    if (closed || p.busy || p.waiting || (p.desired === p.applied && !p.stale)) {
      settle(p);
      return;
    }
    p.busy = true;
    p.stale = false;
    const want = p.desired;
    const work = rooms.updateParticipant(p.roomId, p.userId, { permission: permissionFor(want) }).then(
      () => {
        p.applied = want;
        p.failures = 0;
        lookAgain(p, want, false);
      },
      (error: unknown) => {
        if (!isNotFound(error)) {
          retryLater(p, want, error);
          return;
        }
        // Not connected: they will join with what their ticket grants.
        p.applied = want;
        p.failures = 0;
        if (!lookAgain(p, want, true)) log.debug({ roomId: p.roomId, userId: p.userId }, 'LiveKit participant not connected');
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
          log.error({ err: described(error), roomId, userId }, 'LiveKit participant removal given up');
          return;
        }
        log.warn({ err: described(error), roomId, userId, attempt: attempt + 1 }, 'LiveKit participant removal failed');
        await sleep(delay);
      }
    }
  };

  const reconcile = async (roomId: string, rights: () => ReadonlyMap<string, boolean> | null) => {
    for (let attempt = 0; ; attempt += 1) {
      try {
        const present = await rooms.listParticipants(roomId);
        const current = rights();
        if (!current) return;
        for (const { identity, permission } of present) {
          const want = current.get(identity) ?? false;
          const p = participant(roomId, identity);
          // What LiveKit applies, so that a difference is sent even where this process thought it sent it.
          if (!p.busy) p.applied = permission?.canPublish ?? false;
          setPublish(roomId, identity, want);
          if (!current.has(identity)) forget(roomId, identity);
        }
        return;
      } catch (error) {
        // No voice room yet: nobody to put right.
        if (isNotFound(error)) return;
        const delay = RETRY_DELAYS_MS[attempt];
        if (delay === undefined || closed) {
          log.error({ err: described(error), roomId }, 'LiveKit participants of a room opened here could not be read');
          return;
        }
        log.warn({ err: described(error), roomId, attempt: attempt + 1 }, 'LiveKit participants could not be read, retrying');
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
    p.failures = 0;
    p.checks = 0;
    pump(p);
  };

  const forget = (roomId: string, userId: string) => {
    const p = participants.get(keyOf(roomId, userId));
    if (!p) return;
    p.forgotten = true;
    settle(p);
  };

  return {
    enabled: true,

    granting(roomId, userId, canPublish) {
      const p = participant(roomId, userId);
      const until = now() + TICKET_TTL_S * 1000 + CLOCK_LEEWAY_MS;
      p.granted = canPublish;
      p.grantedUntil = until;
      if (canPublish) p.publishUntil = until;
      // A member not yet known here is not connected with a right this process knows of.
      if (p.applied === undefined) p.applied = canPublish;
      setPublish(roomId, userId, canPublish);
    },

    async ticket(roomId, user, canPublish) {
      const token = new AccessToken(settings.apiKey, settings.apiSecret, {
        identity: user.id,
        name: user.username,
        ttl: TICKET_TTL_S,
      });
      token.addGrant({ room: roomId, roomJoin: true, ...permissionFor(canPublish) });
      return { token: await token.toJwt(), url: settings.url, identity: user.id };
    },

    setPublish,

    remove(roomId, userId) {
      if (closed) return;
      // Publishing stops at once, even if the removal itself is slow or fails.
      setPublish(roomId, userId, false);
      forget(roomId, userId);
      const revokeTokenTs = BigInt(Math.floor(Date.now() / 1000));
      track(removeParticipant(roomId, userId, revokeTokenTs));
    },

    forget,

    reconcile(roomId, rights) {
      if (!closed) track(reconcile(roomId, rights));
    },

    async close() {
      closed = true;
      await Promise.allSettled([...pending]);
    },
  };
}
