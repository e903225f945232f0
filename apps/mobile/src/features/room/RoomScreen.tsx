import { ErrorCodes } from '@sorvi/contract/plain';
import { GameType, MoveError } from '@sorvi/game-core';
import { useFocusEffect, useIsFocused, useLocalSearchParams, useRouter } from 'expo-router';
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { type LayoutChangeEvent, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useStrings } from '@/core/localization/StringsContext';
import { useServices } from '@/core/providers/ServicesProvider';
import { useOwnedSheets } from '@/design/overlay';
import { YColors } from '@/design/theme';

import { moveRefusals, type RoomController } from './RoomController';
import { useResultSheet, useRoomSheets } from './roomSheets';
import type { RoomState, SeatView } from './RoomState';
import { ChatPanel } from './view/ChatPanel';
import { ControlBar } from './view/ControlBar';
import { GameSlot } from './view/GameSlot';
import { type Refusal, RefusedRoom } from './view/RefusedRoom';
import { RoomBanners } from './view/RoomBanners';
import { RoomHeader } from './view/RoomHeader';
import { type Me, roomDisplayName, speakerName } from './view/roomNames';
import { RoomStoreProvider, useMe, useRoom } from './view/roomStore';
import { SeatsStage } from './view/SeatsStage';
import { Snack, useSnack } from './view/Snack';

/** From this width the chat stands beside the stage. */
export const WIDE_FROM = 600;
const CHAT_WIDTH = 272;
const GAME_MAX_WIDTH = 460;
/** The chat's height under a game: this share of the room's body, within these bounds. */
const NARROW_CHAT_SHARE = 0.24;
const NARROW_CHAT_MIN = 92;
const NARROW_CHAT_MAX = 176;

/**
 * Refusals the room says in passing. Those with a place of their own are not among them: the voice
 * banner's, the code sheet's and the refused page's. A move's refusal is said only when it took the
 * move back off the board; otherwise the board never showed it.
 */
const _noticed: ReadonlySet<string> = new Set([
  ErrorCodes.RATE_LIMITED,
  ErrorCodes.SEAT_TAKEN,
  ErrorCodes.SEAT_LOCKED,
  ErrorCodes.NO_SUCH_SEAT,
  ErrorCodes.NOT_SEATED,
  ErrorCodes.NOT_IN_ROOM,
  ErrorCodes.FORBIDDEN,
  ErrorCodes.GAME_IN_PROGRESS,
  ErrorCodes.UNSUPPORTED_GAME,
  ...moveRefusals,
  'MIC_DENIED',
]);

export interface RoomScreenProps {
  /** The route's room id when not given. */
  id?: string;
}

/**
 * One voice room, at `/room/{id}`. Leaving the screen leaves nothing: the user stays in the room and
 * the shell's bar leads back.
 */
export function RoomScreen({ id: given }: RoomScreenProps) {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const routeId = Array.isArray(params.id) ? params.id[0] : params.id;
  const id = given ?? routeId ?? '';
  const { roomControllers } = useServices();
  // The first showing goes in at once, so its first frame already belongs to this room.
  const controller = useMemo(() => roomControllers.get(id) ?? roomControllers.open(id), [roomControllers, id]);
  // Coming back into view goes in again; a room screen left below in the stack must not.
  useFocusEffect(
    useCallback(() => {
      roomControllers.open(id);
    }, [roomControllers, id]),
  );
  return (
    <RoomStoreProvider store={controller.store}>
      <Room controller={controller} roomId={id} />
    </RoomStoreProvider>
  );
}

function Room({ controller, roomId }: { controller: RoomController; roomId: string }) {
  const router = useRouter();
  const strings = useStrings();
  const focused = useIsFocused();
  const me = useMe();
  const sheets = useOwnedSheets(controller);
  const { shown: snackShown, show: showSnack } = useSnack();
  const refusal = useRefusal(controller);
  useActiveRoom(controller, roomId, me);
  useResultSheet(controller, me, sheets, focused);

  const name = useRoom(roomDisplayName);
  const listeners = useRoom((s) => s.listeners);
  const live = useRoom((s) => s.speaking.size > 0);
  const connected = useRoom((s) => s.connection === 'connected');
  const hasGame = useRoom((s) => s.gameState !== null);
  const micOn = useRoom((s) => s.micEnabled);
  const seated = useRoom((s) => me !== null && s.seatOf(me.id) !== null);
  const owner = useRoom((s) => me !== null && s.ownerId === me.id);
  const messages = useRoom((s) => s.messages);
  const [draft, setDraft] = useState('');

  const { width: windowWidth, height: windowHeight } = useWindowDimensions();
  const [body, setBody] = useState<{ width: number; height: number } | null>(null);
  const wide = (body?.width ?? windowWidth) >= WIDE_FROM;
  const onBodyLayout = (e: LayoutChangeEvent) =>
    setBody({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height });
  // Under a game the chat keeps its field and a line or two; the board has the rest.
  const gameChatHeight = Math.round(
    Math.min(NARROW_CHAT_MAX, Math.max(NARROW_CHAT_MIN, (body?.height ?? windowHeight) * NARROW_CHAT_SHARE)),
  );

  // Refusals in passing, each as it comes (the same one twice shows twice).
  useEffect(() => {
    const offRefusals = controller.refusals.subscribe((code) => {
      // A move's refusal is said by the move it takes back, below.
      if (!_noticed.has(code) || moveRefusals.has(code)) return;
      // With voice down, the voice banner already says why the microphone cannot open.
      if (code === 'MIC_DENIED' && controller.state.voice === 'failed') return;
      showSnack(strings.errorFor(code));
    });
    const offTakenBack = controller.movesTakenBack.subscribe((code) => {
      if (!_noticed.has(code)) return;
      // The rules call a full column an occupied cell.
      const full = code === MoveError.cellOccupied.code && controller.state.gameType === GameType.connect4;
      showSnack(strings.errorFor(full ? 'COLUMN_FULL' : code));
    });
    return () => {
      offRefusals();
      offTakenBack();
    };
  }, [controller, showSnack, strings]);

  const goBack = useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace('/');
  }, [router]);

  const { openInvite, openCode, takeSeat, openPicker, openMenu, openGift, openMember } = useRoomSheets({
    sheets,
    controller,
    roomId,
    owner,
    me,
  });

  // A private room asks for its code at once, while the screen shows.
  useEffect(() => {
    if (refusal === 'locked' && focused && !sheets.isOpen('code')) openCode();
  }, [refusal, focused, sheets, openCode]);

  const onSeatTap = useCallback(
    (seat: SeatView) => {
      // An occupied seat opens its member's card, which comes with the host's tools; a locked free one does nothing.
      if (seat.userId !== null) void openMember(seat.userId, seat);
      else if (!seat.isLocked) void takeSeat(seat.index);
    },
    [takeSeat, openMember],
  );

  const header = <RoomHeader name={name} live={live} listeners={listeners} onBack={goBack} onInvite={openInvite} />;

  if (refusal !== null) {
    return (
      <RoomPage>
        {header}
        <RoomBanners onRetryVoice={() => void controller.retryVoice()} />
        <RefusedRoom refusal={refusal} onBack={goBack} onEnterCode={openCode} />
      </RoomPage>
    );
  }

  const stage = <SeatsStage onSeatTap={onSeatTap} compact={hasGame} />;
  const chat = (compact: boolean) => (
    <ChatPanel
      messages={messages}
      onSend={(text) => controller.sendMessage(text)}
      onUserTap={(userId) => void openMember(userId, null)}
      connected={connected}
      compact={compact}
      myId={me?.id}
      draft={draft}
      onDraftChanged={setDraft}
    />
  );

  return (
    <RoomPage>
      {header}
      <RoomBanners onRetryVoice={() => void controller.retryVoice()} />
      <View style={styles.body} onLayout={onBodyLayout} testID="room-body">
        {wide ? (
          <View style={styles.wide}>
            {hasGame ? (
              // The seats as a strip over the game, which fills the rest: its bar and board stay in sight.
              <View style={styles.main}>
                <View style={styles.stageCompact}>{stage}</View>
                <View style={styles.wideGame}>
                  <GameSlot roomId={roomId} />
                </View>
              </View>
            ) : (
              <ScrollView style={styles.main} contentContainerStyle={styles.mainContent}>
                {stage}
              </ScrollView>
            )}
            <View style={styles.sideChat} testID="room-side-chat">
              {chat(false)}
            </View>
          </View>
        ) : (
          <View style={styles.narrow}>
            {hasGame ? (
              <>
                {/* The seats as a strip, the game fitted to what the chat leaves, all in sight at once. */}
                <View style={styles.stageCompact}>{stage}</View>
                <View style={styles.narrowGame} testID="room-game-space">
                  <GameSlot roomId={roomId} />
                </View>
                <View style={[styles.narrowChat, { height: gameChatHeight }]}>{chat(true)}</View>
              </>
            ) : (
              <>
                <View style={styles.stage}>{stage}</View>
                {chat(false)}
              </>
            )}
          </View>
        )}
        <Snack shown={snackShown} />
      </View>
      <ControlBar
        micOn={micOn}
        seated={seated}
        onMic={() => void controller.toggleMic()}
        onLeaveSeat={() => controller.leaveSeat()}
        onGift={() => openGift()}
        onGame={() => void openPicker()}
        onMore={() => void openMenu()}
      />
    </RoomPage>
  );
}

function RoomPage({ children }: { children: ReactNode }) {
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']} testID="room-screen">
      {children}
    </SafeAreaView>
  );
}

/** What keeps the user out of the room now, held from the server's refusal until it lets them in. */
function refusalAfter(previous: Refusal | null, state: RoomState, joined: boolean): Refusal | null {
  const code = state.errorCode;
  // A kick arrives while in the room; a ban answers the join.
  if (code === ErrorCodes.BANNED) return 'banned';
  // Closed for good: nothing lets the user back in.
  if (code === ErrorCodes.ROOM_CLOSED || previous === 'closed') return 'closed';
  if (!joined && code === ErrorCodes.ROOM_LOCKED) return 'locked';
  if (!joined && code === ErrorCodes.ROOM_NOT_FOUND) return 'missing';
  // Let in again: the room's own snapshot clears the error.
  if (joined && code === null) return null;
  return previous;
}

function useRefusal(controller: RoomController): Refusal | null {
  const [refusal, setRefusal] = useState(() => refusalAfter(null, controller.state, controller.isJoined));
  useEffect(() => {
    const check = (state: RoomState) => setRefusal((previous) => refusalAfter(previous, state, controller.isJoined));
    check(controller.state);
    return controller.store.subscribe(check);
  }, [controller]);
  return refusal;
}

/**
 * Keeps the shell's record of the room the user is in: the room and who speaks, on every change while
 * this is the room the user is in. A room that keeps the user out is no room to go back to.
 */
function useActiveRoom(controller: RoomController, roomId: string, me: Me | null): void {
  const { activeRoom } = useServices();
  const meNow = useRef(me);
  meNow.current = me;
  useEffect(() => {
    let refusal: Refusal | null = null;
    const write = (state: RoomState) => {
      if (!controller.isActive) return;
      refusal = refusalAfter(refusal, state, controller.isJoined);
      if (refusal !== null) {
        activeRoom.leave();
        return;
      }
      activeRoom.enter(roomId, roomDisplayName(state));
      activeRoom.updateSpeaking(speakerName(state, meNow.current));
    };
    // Also for the state found on opening: coming back to a room changes nothing in it.
    write(controller.state);
    return controller.store.subscribe(write);
  }, [controller, roomId, activeRoom]);
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: YColors.canvas },
  body: { flex: 1 },
  narrow: { flex: 1 },
  narrowGame: { flex: 1, minHeight: 0 },
  narrowChat: { flexGrow: 0, flexShrink: 0, borderTopWidth: 1, borderTopColor: YColors.divider },
  stage: { paddingTop: 12, paddingBottom: 8 },
  stageCompact: { paddingTop: 4 },
  wide: { flex: 1, flexDirection: 'row' },
  main: { flex: 1 },
  // Without a game the seats sit in the middle of the pane rather than under its top edge.
  mainContent: { flexGrow: 1, justifyContent: 'center', paddingVertical: 16 },
  wideGame: { flex: 1, minHeight: 0, width: '100%', maxWidth: GAME_MAX_WIDTH, alignSelf: 'center' },
  sideChat: { width: CHAT_WIDTH, borderStartWidth: 1, borderStartColor: YColors.divider },
});
