/*
 * Writes games, bars and room access through the domain functions, using the test server's own
 * services and database, and reads them back through the same functions or over HTTP. The game
 * test replays its steps in memory first, so the states computed before saving are the yardstick
 * for the states rebuilt after it. The other two tests write one record several times over and
 * check which write counts. Guests are signed in per test, so the expected totals and maps hold
 * only what that test wrote.
 */
import { GameType } from '@sorvi/game-core';
import { expect, it } from 'vitest';

import { type GameStep, rebuildGame, replay, saveGame } from '../src/domain/games.js';
import { activeBars, barOf, grantAccess, liftKick, mayEnterWithoutCode, saveBar } from '../src/domain/roomAccess.js';
import { describeOnEachDatabase, firstRoomId, signIn } from './helpers.js';

// What the live rooms store, checked on each database the server supports.
describeOnEachDatabase('room and game records', ({ server, engine }) => {
  it('stores a finished game with its players, steps and experience, and rebuilds it', async () => {
    const [a, b] = [await signIn(server), await signIn(server)];
    const roomId = await firstRoomId(server, a.token);
    const steps: GameStep[] = [
      { kind: 'move', slot: 0, move: { slot: 0 } },
      { kind: 'leave', slot: 2 },
    ];
    // A six keeps the turn: time out whoever is on turn now.
    const onTurn = replay(GameType.snakes, 4_000_000_000, 3, steps).at(-1)!.currentSlot;
    // The order of leaving shows in the result: slot 2 goes before slot 1, so resigned reads [2,
    // 1], and slot 0, the last one left, ends the game with the only placement.
    steps.push({ kind: 'timeout', slot: onTurn }, { kind: 'leave', slot: 1 });
    const states = replay(GameType.snakes, 4_000_000_000, 3, steps);
    const now = server.now();
    // Slot 2 has no user and is saved as null, so the rebuilt game lists two players although
    // three slots were replayed. Step numbers start at 1: the four steps get seq 1 to 4.
    await saveGame(server.app.services, {
      id: `game-${engine}`,
      roomId,
      type: GameType.snakes,
      seed: 4_000_000_000,
      players: [a.id, b.id, null],
      steps: steps.map((step, i) => ({ seq: i + 1, step, at: now })),
      finalState: states.at(-1)!,
      createdAt: now,
      endedAt: now,
    });
    const rebuilt = await rebuildGame(server.app.services.db, `game-${engine}`);
    expect(rebuilt.steps).toEqual(steps);
    // The seed lies above 2,147,483,647, the top of a signed 32-bit integer, so a column that
    // narrow could not bring these states back.
    expect(rebuilt.states.map((s) => s.toJson())).toEqual(states.map((s) => s.toJson()));
    expect(rebuilt.players.map((p) => p.userId)).toEqual([a.id, b.id]);
    expect(states.at(-1)?.toJson()).toMatchObject({ status: 'finished', placements: [0], resigned: [2, 1] });
    const mine = await server.request('GET', '/v1/users/me/games?type=snakes', { token: a.token });
    expect(mine.body.games).toEqual([expect.objectContaining({ status: 'finished', placement: 0, xp: 40 })]);
    const theirs = await server.request('GET', '/v1/users/me/games', { token: b.token });
    // A player who left still sees the game as finished, but without a placement and with 12
    // experience against the winner's 40.
    expect(theirs.body.games).toEqual([expect.objectContaining({ status: 'finished', placement: null, xp: 12 })]);
    const board = await server.request('GET', '/v1/leaderboard?metric=xp', { token: a.token });
    expect(board.body.rows.find((row: { isMe: boolean }) => row.isMe)).toMatchObject({ value: 40 });
  });

  it('keeps kicks and bans apart: a ban outlasts any kick, and lifting a kick leaves a ban', async () => {
    const [owner, kicked, banned] = [await signIn(server), await signIn(server), await signIn(server)];
    const roomId = await firstRoomId(server, owner.token);
    const db = server.app.services.db;
    const now = server.now();
    // A time in until makes the bar a kick that ends by itself; null makes it a ban with no end.
    const bar = (userId: string, until: number | null) => saveBar(db, { roomId, userId, until, byId: owner.id, createdAt: now });
    await bar(kicked.id, now + 1000);
    await bar(banned.id, null);
    // A later kick of a banned user must not replace the null, or the ban would run out with the
    // kick.
    await bar(banned.id, now + 1000);
    expect(await activeBars(db, roomId, now)).toEqual(
      new Map([
        [kicked.id, now + 1000],
        [banned.id, null],
      ]),
    );
    // The end is exclusive: at exactly now + 1000 the kick no longer holds.
    expect(await barOf(db, roomId, kicked.id, now + 1000)).toBeUndefined();
    await liftKick(db, roomId, kicked.id);
    await liftKick(db, roomId, banned.id);
    expect(await activeBars(db, roomId, now)).toEqual(new Map([[banned.id, null]]));
  });

  it('remembers who may enter a private room without its code', async () => {
    const [owner, member] = [await signIn(server), await signIn(server)];
    const roomId = await firstRoomId(server, owner.token);
    const db = server.app.services.db;
    expect(await mayEnterWithoutCode(db, roomId, member.id, server.now())).toBe(false);
    await grantAccess(db, roomId, member.id, server.now());
    // Granting twice must neither throw on the duplicate nor change the answer.
    await grantAccess(db, roomId, member.id, server.now());
    expect(await mayEnterWithoutCode(db, roomId, member.id, server.now())).toBe(true);
  });
});
