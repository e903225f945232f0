import type { GameState, GameType } from '@sorvi/game-core';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef } from 'react';

import { useServices } from '@/core/providers/ServicesProvider';
import type { OwnedSheets } from '@/design/overlay';
import type { GiftRecipient } from '@/features/economy/gifts/GiftSheet';
import { loadGiftSheet } from '@/features/economy/gifts/loadGiftSheet';
import { GamePickerSheet } from '@/features/games/GamePickerSheet';
import { loadReportSheet } from '@/features/reports/loadReportSheet';

import { isHeadToHead, playerName, ResultSheet, type ResultSheetProps } from './game';
import type { RoomController } from './RoomController';
import type { RoomState, SeatView } from './RoomState';
import { loadInviteSheet } from './sheets/loadInviteSheet';
import { type MemberChoice, MemberSheet } from './sheets/MemberSheet';
import { MicPermissionSheet } from './sheets/MicPermissionSheet';
import { ModerationSheet } from './sheets/ModerationSheet';
import { RoomCodeSheet } from './sheets/RoomCodeSheet';
import { type RoomMenuChoice, RoomMenuSheet } from './sheets/RoomMenuSheet';
import { type Me, nameOf, roomDisplayName } from './view/roomNames';
import { RoomStoreProvider } from './view/roomStore';

const RESULT_SHEET = 'result';

/** What the viewer earns from a game: more for the winner. */
const XP_WIN = 40;
const XP_PLAYED = 12;

export interface RoomSheetsOptions {
  /** The room screen's own sheets: they close with it. */
  sheets: OwnedSheets;
  controller: RoomController;
  roomId: string;
  owner: boolean;
  me: Me | null;
}

/**
 * The sheets the room screen opens and what it does with their answers. Every step after an answer
 * checks that the screen is still there to act for.
 */
export function useRoomSheets({ sheets, controller, roomId, owner, me }: RoomSheetsOptions) {
  const services = useServices();
  const router = useRouter();

  // Sheets that other pages open too are fetched apart on the web, on first use, so that no page's
  // code brings them along to the first screen.
  const openInvite = useCallback(async () => {
    const { InviteSheet } = await loadInviteSheet();
    if (!sheets.showing()) return;
    void sheets.present(() => <InviteSheet roomId={roomId} roomName={roomDisplayName(controller.state)} />);
  }, [sheets, roomId, controller]);

  const openCode = useCallback(() => {
    void sheets.present<boolean>((close) => <RoomCodeSheet room={controller} onDone={close} />, 'code');
  }, [sheets, controller]);

  const takeSeat = useCallback(
    async (index: number) => {
      const granted = (await sheets.present<boolean>((close) => <MicPermissionSheet onAnswer={close} />)) === true;
      if (!sheets.showing()) return;
      // Whatever the answer: declining only means the microphone stays off.
      controller.takeSeat(index);
      if (!granted || services.prefs.muteOnSeat || me === null) return;
      // The microphone opens once the seat is ours: the voice server lets only the seated speak.
      if ((await controller.seatGranted(me.id)) && sheets.showing()) await controller.toggleMic();
    },
    [sheets, controller, services, me],
  );

  const openPicker = useCallback(async () => {
    const type = await sheets.present<GameType>((close) => <GamePickerSheet onChoose={close} />);
    if (type === undefined || !sheets.showing()) return;
    controller.startGame(type);
  }, [sheets, controller]);

  const openMenu = useCallback(async () => {
    const choice = await sheets.present<RoomMenuChoice>((close) => (
      <RoomStoreProvider store={controller.store}>
        <RoomMenuSheet owner={owner} onChoose={close} />
      </RoomStoreProvider>
    ));
    if (choice === undefined || !sheets.showing()) return;
    if (choice === 'invite') void openInvite();
    else router.push(`/room/${encodeURIComponent(roomId)}/${choice}`);
  }, [sheets, controller, owner, openInvite, router, roomId]);

  /** From the control bar (nobody chosen) or a member card (that member, seated or not). */
  const openGift = useCallback(
    async (preselected?: GiftRecipient) => {
      const { GiftSheet } = await loadGiftSheet();
      if (!sheets.showing()) return;
      const state = controller.state;
      const recipients = state.seats
        .filter((seat) => seat.userId !== null)
        .map((seat): GiftRecipient => ({
          userId: seat.userId!,
          name: nameOf(state, seat.userId, me),
          avatarUrl: seat.avatarUrl,
        }));
      void sheets.present((close) => (
        <GiftSheet roomId={roomId} recipients={recipients} preselected={preselected} onClose={close} />
      ));
    },
    [sheets, controller, roomId, me],
  );

  /** A member's card, from their seat or from a chat line (no seat); the host's tools come with it. */
  const openMember = useCallback(
    async (userId: string, seat: SeatView | null) => {
      const knownName = nameOf(controller.state, userId, me);
      const seatIndex = seat?.index ?? null;
      const muted = seat?.isMuted ?? false;
      const choice = await sheets.present<MemberChoice>((close) => (
        <MemberSheet
          userId={userId}
          roomId={roomId}
          moderation={owner && me !== null && me.id !== userId}
          seatIndex={seatIndex}
          seatMuted={muted}
          knownName={knownName}
          onChoose={close}
        />
      ));
      if (choice === undefined || !sheets.showing()) return;
      switch (choice.kind) {
        case 'gift':
          return void openGift({ userId, name: nameOf(controller.state, userId, me) ?? knownName });
        case 'message':
          return router.push(`/chats/${encodeURIComponent(userId)}`);
        case 'profile':
          return router.push(`/u/${encodeURIComponent(userId)}`);
        case 'moderate':
          return void sheets.present((close) => (
            <ModerationSheet
              userId={userId}
              username={choice.username}
              seatIndex={seatIndex}
              muted={muted}
              room={controller}
              onDone={close}
            />
          ));
        case 'report': {
          const { ReportSheet } = await loadReportSheet();
          if (!sheets.showing()) return;
          return void sheets.present((close) => (
            <ReportSheet userId={userId} username={choice.username} roomId={roomId} onDone={close} />
          ));
        }
      }
    },
    [sheets, controller, roomId, owner, me, openGift, router],
  );

  return useMemo(
    () => ({ openInvite, openCode, takeSeat, openPicker, openMenu, openGift, openMember }),
    [openInvite, openCode, takeSeat, openPicker, openMenu, openGift, openMember],
  );
}

/** What the result sheet says to the viewer about the finished game of `state`. */
function resultFor(state: RoomState, game: GameState, me: Me | null): Omit<ResultSheetProps, 'onPlayAgain' | 'onClose'> {
  const placements = game.placements;
  const mySlot = me === null ? null : state.slotOf(me.id);
  return {
    placement: mySlot === null ? null : placements.indexOf(mySlot),
    isDraw: placements.length === 0,
    twoPlayer: isHeadToHead(game),
    xp: mySlot === null ? 0 : placements[0] === mySlot ? XP_WIN : XP_PLAYED,
    names: placements.map((slot) => playerName(state, state.gamePlayers[slot] ?? null, me)),
  };
}

/**
 * Opens the result sheet once per finished game, after the frame that shows the end, and only while
 * this screen is the one showing. It remembers the game it answered rather than a plain flag, so the
 * next game ends with a sheet of its own whoever started it. One result shows at a time, and a new
 * game takes the last one's away.
 */
export function useResultSheet(controller: RoomController, me: Me | null, sheets: OwnedSheets, focused: boolean) {
  const meNow = useRef(me);
  meNow.current = me;
  const focusedNow = useRef(focused);
  focusedNow.current = focused;
  // The game whose sheet has been opened, by id (a game the server sent without one counts as one).
  const resultShown = useRef<{ gameId: string | null } | null>(null);

  useEffect(() => {
    return controller.store.subscribe((state) => {
      const game = state.gameState;
      const type = state.gameType;
      if (game === null || type === null) {
        resultShown.current = null;
        return;
      }
      if (!game.isOver) {
        if (resultShown.current !== null && resultShown.current.gameId !== state.gameId) sheets.dismiss(RESULT_SHEET);
        return;
      }
      if (resultShown.current?.gameId === state.gameId) return;
      resultShown.current = { gameId: state.gameId };
      const result = resultFor(state, game, meNow.current);
      requestAnimationFrame(() => {
        if (!sheets.showing() || !focusedNow.current) return;
        sheets.dismiss(RESULT_SHEET);
        void sheets
          .present<'again'>(
            (close) => <ResultSheet {...result} onPlayAgain={() => close('again')} onClose={() => close()} />,
            RESULT_SHEET,
          )
          .then((choice) => {
            if (choice === 'again' && sheets.showing()) controller.startGame(type);
          });
      });
    });
  }, [controller, sheets]);
}
