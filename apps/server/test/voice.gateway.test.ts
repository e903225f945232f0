/*
 * Runs the voice gateway against a stub of LiveKit's room service, with a clock that the tests
 * own. A test chooses the stub's answers, calls granting, setPublish or remove, waits until enough
 * calls have arrived and closes the gateway before checking exact counts. The injected sleep
 * returns at once but moves the clock on, so back-off and the whole life of a ticket pass without
 * real waiting. One stub serves the whole group, while the gateway, clock and records are new for
 * each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import {
  CLOCK_LEEWAY_MS,
  liveKitVoice,
  RECHECK_MS,
  RETRY_DELAYS_MS,
  TICKET_TTL_S,
  type VoiceGateway,
} from '../src/voice/gateway.js';
import { eventually } from './helpers.js';
import { type Answer, API_KEY, API_SECRET, type LiveKitStub, liveKitStub, ok, permissionOf, publishing } from './liveKitStub.js';

const failure: Answer = { status: 503, body: { code: 'unavailable', msg: 'try again' } };
const ok200: Answer = { status: 200, body: {} };
const notFound: Answer = { status: 404, body: { code: 'not_found', msg: 'participant not found' } };

interface Logged {
  level: 'debug' | 'warn' | 'error';
  details: object;
  message: string;
}

describe('the voice gateway against LiveKit room service', () => {
  let stub: LiveKitStub;
  let voice: VoiceGateway;
  let logged: Logged[];
  let waits: number[];
  /** The gateway's clock, moved on by each back-off it waits. */
  let clock: number;

  beforeAll(async () => {
    stub = await liveKitStub();
  });
  afterAll(() => stub.close());

  beforeEach(() => {
    // Emptied in place, because the stub goes on adding to this same array.
    stub.calls.length = 0;
    stub.answer = ok;
    logged = [];
    waits = [];
    clock = 0;
    const log = (level: Logged['level']) => (details: object, message: string) => logged.push({ level, details, message });
    // The gateway is given a WebSocket address, as a client would use, yet its room-service calls
    // must still reach the stub over HTTP.
    voice = liveKitVoice(
      { url: stub.url.replace(/^http/, 'ws'), apiKey: API_KEY, apiSecret: API_SECRET },
      { debug: log('debug'), warn: log('warn'), error: log('error') },
      // The back-off is recorded, not waited for.
      {
        sleep: async (ms) => {
          // Recording the wait and moving the clock belong together: without the second, a ticket
          // would never expire and the resending tests would not end.
          waits.push(ms);
          clock += ms;
        },
        now: () => clock,
      },
    );
  });

  /** Answers calls in turn from `answers`, then succeeds. */
  const answering = (...answers: Answer[]) => {
    // Once the list is empty each further call succeeds, so a test lists only the answers that
    // matter to it.
    stub.answer = (call) => answers.shift() ?? ok(call);
  };
  const updates = () => stub.calls.filter((c) => c.method === 'UpdateParticipant');
  const done = async () => {
    await voice.close();
  };

  it.each<[string, Answer[], number, string[], number[]]>([
    ['succeeds at once', [], 1, [], []],
    ['fails twice, then succeeds', [failure, failure], 3, ['warn', 'warn'], RETRY_DELAYS_MS.slice(0, 2)],
    [
      'fails every time',
      Array<Answer>(RETRY_DELAYS_MS.length + 1).fill(failure),
      RETRY_DELAYS_MS.length + 1,
      [...RETRY_DELAYS_MS.map(() => 'warn'), 'error'],
      [...RETRY_DELAYS_MS],
    ],
    // Not connected to voice yet, and no ticket of ours that grants otherwise: nothing to retry.
    ['answers not found', [notFound], 1, ['debug'], []],
  ])('an update that %s is sent as often as that takes', async (_name, answers, sent, levels, backOff) => {
    // The columns are the answers in turn, the updates expected, the log levels and the waits. Two
    // failures give three updates, two warnings and the first two delays; failing every time uses
    // up all delays, and the last attempt logs an error instead of a warning.
    answering(...answers);
    voice.setPublish('room-1', 'user-1', true);
    // Waiting for the log lines as well matters, since the stub sees a call before the gateway can
    // log its outcome.
    await eventually(async () => (updates().length >= sent && logged.length >= levels.length ? true : undefined));
    await done();
    expect(updates()).toHaveLength(sent);
    for (const call of updates()) {
      expect(call.body).toMatchObject({ room: 'room-1', identity: 'user-1' });
      expect(permissionOf(call)).toEqual(publishing(true));
    }
    expect(logged.map((l) => l.level)).toEqual(levels);
    expect(waits).toEqual(backOff);
  });

  it('looks again when a member not connected yet holds a ticket that grants otherwise', async () => {
    // Tells the gateway that a listener ticket is out. The member could still connect with it, so
    // not found is no longer the end of the matter as it is in the table above.
    voice.granting('room-1', 'user-1', false);
    answering(notFound);
    voice.setPublish('room-1', 'user-1', true);
    await eventually(async () => (updates().length >= 2 ? true : undefined));
    await done();
    expect(updates().map((c) => permissionOf(c).canPublish)).toEqual([true, true]);
    expect(waits).toEqual(RETRY_DELAYS_MS.slice(0, 1));
  });

  // The clock starts at 0, so a ticket granted at the start of a test stops mattering at this
  // value, in milliseconds.
  const expiry = TICKET_TTL_S * 1000 + CLOCK_LEEWAY_MS;

  it.each<[string, boolean, boolean, Answer, boolean]>([
    ['a revoked right, connected with a ticket that grants publishing, is sent again until it expires', true, false, ok200, true],
    [
      'a revoked right, not connected with a ticket that grants publishing, is sent again until it expires',
      true,
      false,
      notFound,
      true,
    ],
    ['a granted right, not connected with a listener ticket, is sent again until it expires', false, true, notFound, true],
    // Connected and granted: a listener ticket can only take the right away, and the member can ask again.
    ['a granted right, connected with a listener ticket, is sent once', false, true, ok200, false],
  ])('%s', async (_name, granted, right, answer, again) => {
    // The columns are what the ticket grants, the right set afterwards, the stub's constant answer
    // and whether updates must go on. The clock value of each update is kept to check when it was
    // sent.
    const sentAt: number[] = [];
    stub.answer = (call) => {
      if (call.method === 'UpdateParticipant') sentAt.push(clock);
      return answer;
    };
    voice.granting('room-1', 'user-1', granted);
    voice.setPublish('room-1', 'user-1', right);
    // Where updates repeat, the test runs until the clock has passed the expiry; otherwise the
    // first update is enough.
    await eventually(async () => (again ? (clock >= expiry ? true : undefined) : sentAt.length > 0 || undefined));
    await done();
    expect(updates().map((c) => permissionOf(c))).toEqual(updates().map(() => publishing(right)));
    if (!again) {
      // A single update at 0 means it went out before any wait.
      expect(sentAt).toEqual([0]);
      return;
    }
    // More updates than there are retry delays shows that sending goes on after the back-off list
    // is used up.
    expect(sentAt.length).toBeGreaterThan(RETRY_DELAYS_MS.length);
    expect(sentAt.every((t) => t < expiry)).toBe(true);
    // Together with the check above, the last update falls within one recheck interval before the
    // expiry, so no long gap is left at the end.
    expect(sentAt.at(-1)).toBeGreaterThanOrEqual(expiry - RECHECK_MS);
  });

  it('sends the latest right once a failing call is retried, not every value in between', async () => {
    answering(failure);
    voice.setPublish('room-1', 'user-1', true);
    // Set in the same turn as the first, before any answer can arrive. The retry must read the
    // current right: the first update carries true and the second already false.
    voice.setPublish('room-1', 'user-1', false);
    await eventually(async () => (updates().length >= 2 ? true : undefined));
    await done();
    expect(updates().map((c) => permissionOf(c).canPublish)).toEqual([true, false]);
  });

  it('stops publishing at once on removal, then removes the participant, retrying a failed removal', async () => {
    voice.granting('room-1', 'user-1', true);
    // Removal fails until a back-off has been recorded, so the first try fails and the one after
    // the wait succeeds.
    stub.answer = (call) => (call.method === 'RemoveParticipant' && waits.length === 0 ? failure : ok(call));
    voice.remove('room-1', 'user-1');
    await eventually(async () => (stub.calls.filter((c) => c.method === 'RemoveParticipant').length >= 2 ? true : undefined));
    await done();
    // Sent again while the ticket that grants publishing could bring them back in.
    expect(updates().map((c) => permissionOf(c))).toEqual(updates().map(() => publishing(false)));
    expect(stub.calls.filter((c) => c.method === 'RemoveParticipant').map((c) => c.body)).toEqual([
      expect.objectContaining({ room: 'room-1', identity: 'user-1', revokeTokenTs: expect.any(String) }),
      expect.objectContaining({ room: 'room-1', identity: 'user-1' }),
    ]);
    // Debug lines are left out, so what remains is the one warning for the failed removal, with no
    // error after it.
    expect(logged.filter((l) => l.level !== 'debug').map((l) => [l.level, l.message])).toEqual([
      ['warn', 'LiveKit participant removal failed'],
    ]);
  });
});
