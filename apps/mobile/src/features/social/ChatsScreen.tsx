/*
 * Shows the messages page: a header with the notifications bell, then two tabs, one with the
 * conversations and one with the friends under the waiting requests. Each tab reads its lists
 * through query hooks and hands its main one to YQueryView, which is given a skeleton, an error
 * text, an empty state and the cards. Cards receive their data and callbacks from the tab. A
 * request card sends its answer through a mutation of its own, and a failure travels up through
 * `onFailed` to a notice that the friends tab holds. When the page comes back into view, the
 * conversations and the unread count are invalidated.
 */
import { ErrorCodes } from '@sorvi/contract/plain';
import { useQueryClient } from '@tanstack/react-query';
import { useIsFocused, useRouter } from 'expo-router';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { errorText } from '@/core/errors/errorText';
import { isFailure } from '@/core/errors/Failure';
import { useStrings } from '@/core/localization/StringsContext';
import { avatarInitial, YAvatar } from '@/design/components/YAvatar';
import { YDot } from '@/design/components/YBadge';
import { YBanner } from '@/design/components/YBanner';
import { YButton, YIconButton } from '@/design/components/YButton';
import { YReadable } from '@/design/components/YLayout';
import { YQueryView } from '@/design/components/YQueryView';
import { YSkeletonRows } from '@/design/components/YSkeleton';
import { YEmpty } from '@/design/components/YStates';
import { YTabs } from '@/design/components/YTabs';
import { YType } from '@/design/components/YType';
import { labelWithWords } from '@/design/labels';
import { YAmplitude } from '@/design/motion/YAmplitude';
import { YPress } from '@/design/motion/YPress';
import { YColors, YRadii } from '@/design/theme';

import { chatsKeys, useConversations } from './queries/chats';
import { friendsKeys, useAcceptRequest, useDeclineRequest, useFriendRequests, useFriends } from './queries/friends';
import { notificationsKeys, useUnreadNotifications } from './queries/notifications';
import type { Conversation, Friend } from './records';

const SIDE = 16;
const CARD_GAP = 8;
/**
 * Used for the skeleton's rows and as the least height of a card. If the two part, the list shifts
 * when the cards take the skeleton's place.
 */
const CARD_HEIGHT = 68;
const AVATAR = 44;
/**
 * The touch area, with the glyph centred in it. Half their difference places the dot: (44 - 21) /
 * 2 = 11.5 from the top and the end edge, which is the glyph's own corner.
 */
const BELL = 44;
const BELL_GLYPH = 21;
const NOTICE_MS = 4_000;

/** The messages tab: the user's conversations, and their friends under the requests waiting for an answer. */
export function ChatsScreen() {
  // 0 shows the conversations, any other index the friends. Changing it unmounts one tab's body
  // and mounts the other's.
  const [tab, setTab] = useState(0);
  const insets = useSafeAreaInsets();
  // Called by the page and not by a tab, so a return is noticed whichever tab is on show.
  useRefreshOnReturn();
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="chats-screen">
      <YReadable>
        <Header />
        <YTabs index={tab} onChanged={setTab} testID="chats-tabs" />
      </YReadable>
      {/* Only the shown tab watches its lists, so the one left is released and read afresh on return. */}
      <View style={styles.body}>{tab === 0 ? <ConversationsTab /> : <FriendsTab />}</View>
    </View>
  );
}

/**
 * Pages opened from here change what this one shows without a socket event: a conversation read, the
 * feed read. The page stays under them, so it reads both again when it comes back into view.
 */
function useRefreshOnReturn() {
  const shown = useIsFocused();
  const queryClient = useQueryClient();
  // Starts equal to the present focus, so mounting in view is not taken for a return; the first
  // reads belong to the query hooks.
  const wasShown = useRef(shown);
  useEffect(() => {
    // Only the change from hidden to shown counts. Should the effect run again for another reason,
    // such as a new client, `wasShown` is already true and nothing is read.
    if (shown && !wasShown.current) {
      // Invalidating marks the entry stale and refetches it at once only where something is
      // watching it. With the friends tab open, this page has no watcher on the conversations;
      // they are read when their tab is opened.
      void queryClient.invalidateQueries({ queryKey: chatsKeys.list() });
      void queryClient.invalidateQueries({ queryKey: notificationsKeys.unread() });
    }
    // Has to come after the check. Written before it, both values would be equal and no return
    // would ever be noticed.
    wasShown.current = shown;
  }, [shown, queryClient]);
}

/** The count as a dot shows it. */
function countText(count: number): string | null {
  // Written as a negated `>=` so that NaN gives no text either, which `count < 1` would let
  // through. 0 gives null, 1 gives '1', 99 gives '99' and 100 gives '99+'.
  if (!(count >= 1)) return null;
  return count >= 100 ? '99+' : String(count);
}

function Header() {
  const router = useRouter();
  const unread = useUnreadNotifications();
  // No count is shown while it loads or when it could not be read: the bell still opens the feed.
  const count = unread.data ?? 0;
  // This text goes into the bell's label only. YDot gets the raw count and writes its own text, so
  // both must keep the same limits: for 100 the label and the dot each say '99+'.
  const shown = countText(count);
  return (
    <View style={styles.header}>
      <View style={styles.title}>
        <YType variant="title" heading numberOfLines={1}>
          الرسائل
        </YType>
      </View>
      <View>
        <YIconButton
          icon="bell"
          semanticLabel={shown == null ? 'الإشعارات' : `الإشعارات، ${shown} غير مقروءة`}
          size={BELL}
          iconSize={BELL_GLYPH}
          onTap={() => router.push('/chats/notifications')}
          testID="chats-bell"
        />
        {/* On the bell's own corner rather than its touch area's; said already in the button's label. */}
        <View
          pointerEvents="none"
          style={styles.bellDot}
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          <YDot count={count}>
            <View style={styles.bellGlyph} />
          </YDot>
        </View>
      </View>
    </View>
  );
}

function ListSkeleton({ testID }: { testID: string }) {
  return (
    <YReadable>
      <YSkeletonRows
        count={3}
        height={CARD_HEIGHT}
        gap={CARD_GAP}
        radius={YRadii.card}
        padding={{ horizontal: SIDE, top: SIDE }}
        testID={testID}
      />
    </YReadable>
  );
}

function GoToRooms({ title, message, testID }: { title: string; message: string; testID: string }) {
  const router = useRouter();
  return (
    <YEmpty
      icon="chats"
      title={title}
      message={message}
      actionLabel="روح للرومات"
      // The shell's first tab, in place of this one rather than over it.
      onAction={() => router.navigate('/')}
      testID={testID}
    />
  );
}

/** A scrolling column of cards, centred and kept readable on a wide screen. */
function CardList({ children, testID }: { children: ReactNode; testID: string }) {
  // The vertical padding is on the scrolled content, not on the scroll view, so it moves with the
  // cards and they can pass right up to the edges.
  return (
    <ScrollView contentContainerStyle={styles.list} testID={testID}>
      <YReadable>
        <View style={styles.column}>{children}</View>
      </YReadable>
    </ScrollView>
  );
}

/** React keys for ids a server may repeat: the second of an id is told from the first. */
function keysOf(ids: readonly string[]): string[] {
  // How often each id has come so far. The ids a, b, a, a give the keys a, b, a#1, a#2. The first
  // of an id keeps it unchanged, so without repeats a card keeps its identity when the order
  // changes. Among repeats the key depends on their order.
  const seen = new Map<string, number>();
  return ids.map((id) => {
    const n = seen.get(id) ?? 0;
    seen.set(id, n + 1);
    return n === 0 ? id : `${id}#${n}`;
  });
}

function ConversationsTab() {
  const router = useRouter();
  const conversations = useConversations();
  return (
    <YQueryView
      query={conversations}
      queryKey={chatsKeys.list()}
      skeleton={<ListSkeleton testID="chats-loading" />}
      centred
      errorMessage="تعذّر جلب المحادثات."
      errorTestID="chats-error"
      isEmpty={(list) => list.length === 0}
      empty={<GoToRooms title="ما في محادثات" message="ابدأ من روم: المس اسم أي شخص ← رسالة." testID="chats-empty" />}
    >
      {(list) => {
        // Worked out for the whole list at once, since a key depends on the rows before it; the
        // index then pairs each key with its row.
        const keys = keysOf(list.map((c) => c.id));
        return (
          <CardList testID="chats-list">
            <View style={styles.cards}>
              {list.map((conversation, i) => (
                <ConversationCard
                  key={keys[i]}
                  conversation={conversation}
                  onOpen={() => router.push(`/chats/${conversation.id}`)}
                  onJoin={conversation.inRoomId == null ? undefined : () => router.push(`/room/${conversation.inRoomId}`)}
                />
              ))}
            </View>
          </CardList>
        );
      }}
    </YQueryView>
  );
}

function ConversationCard({
  conversation,
  onOpen,
  onJoin,
}: {
  conversation: Conversation;
  onOpen: () => void;
  /**
   * Undefined when the partner is in no room, and the card then draws no join button. The caller
   * decides this and knows the route, so the card needs neither.
   */
  onJoin: (() => void) | undefined;
}) {
  const { id, username, avatarUrl, lastMessage, unread } = conversation;
  return (
    <View style={styles.card} testID="conversation-card">
      <YPress
        onTap={onOpen}
        // Then what it shows: the avatar's letter, the unread count on it, the name and the last line.
        semanticLabel={labelWithWords(username, [avatarInitial(username), countText(unread), username, lastMessage])}
        style={styles.cardMain}
      >
        <YDot count={unread}>
          <YAvatar name={username} imageUrl={avatarUrl} seed={id} size={AVATAR} />
        </YDot>
        <View style={styles.cardText}>
          <YType variant="bodyStrong" numberOfLines={1}>
            {username}
          </YType>
          <YType variant="caption" numberOfLines={1}>
            {lastMessage}
          </YType>
        </View>
      </YPress>
      {/* Beside the card's own button, not inside it: one control in another is not announced. */}
      {onJoin != null && <YButton label="انضمّ" kind="primary" size="sm" onTap={onJoin} />}
    </View>
  );
}

/**
 * Only the friends query goes to YQueryView, so a slow or failed request list never holds the
 * friends back. The requests still count in the empty check: no friends and three requests is a
 * list headed `طلبات (3)`, not the empty state.
 */
function FriendsTab() {
  const router = useRouter();
  const friends = useFriends();
  const requests = useFriendRequests();
  // Held by the tab and not by the card that failed, so the text can stay on show when a new read
  // of the requests takes that card away.
  const notice = useNotice();
  // Requests that have not come, or could not be read, are none: the friends show all the same.
  const waiting = requests.isSuccess ? requests.data : [];
  const openProfile = (friend: Friend) => router.push(`/u/${friend.userId}`);
  return (
    <View style={styles.tab}>
      <YQueryView
        query={friends}
        queryKey={friendsKeys.list()}
        skeleton={<ListSkeleton testID="friends-loading" />}
        centred
        errorMessage="تعذّر جلب الأصدقاء."
        errorTestID="friends-error"
        isEmpty={(list) => list.length === 0 && waiting.length === 0}
        empty={<GoToRooms title="ما عندك أصدقاء بعد" message="أضف من تحبّ الحديث معه من داخل الروم." testID="friends-empty" />}
      >
        {(list) => {
          // The two lists are keyed separately because their cards have different parents. A
          // person who is in both, say while only one of the lists has been read again after an
          // accept, causes no clash; only repeats within one list need telling apart.
          const requestKeys = keysOf(waiting.map((f) => f.userId));
          const friendKeys = keysOf(list.map((f) => f.userId));
          return (
            <CardList testID="friends-list">
              {waiting.length > 0 && (
                <View style={styles.requests}>
                  <YType variant="label" heading>
                    {`طلبات (${waiting.length})`}
                  </YType>
                  <View style={styles.cards}>
                    {waiting.map((request, i) => (
                      <RequestCard key={requestKeys[i]} request={request} onOpen={openProfile} onFailed={notice.show} />
                    ))}
                  </View>
                </View>
              )}
              <View style={styles.cards}>
                {list.map((friend, i) => (
                  <PersonCard
                    key={friendKeys[i]}
                    person={friend}
                    onOpen={() => openProfile(friend)}
                    testID="friend-card"
                    end={
                      friend.inRoomId != null && (
                        <YButton label="انضمّ" kind="primary" size="sm" onTap={() => router.push(`/room/${friend.inRoomId}`)} />
                      )
                    }
                  />
                ))}
              </View>
            </CardList>
          );
        }}
      </YQueryView>
      <Notice shown={notice.shown} />
    </View>
  );
}

/** A request with its two answers; one at a time, and a failure told below the list. */
function RequestCard({
  request,
  onOpen,
  onFailed,
}: {
  /**
   * A request has the same shape as a friend, which lets PersonCard draw both.
   */
  request: Friend;
  onOpen: (person: Friend) => void;
  onFailed: (text: string) => void;
}) {
  const strings = useStrings();
  // Each card has its own pair of mutations, so `isPending` speaks for this request alone and the
  // other cards can be answered meanwhile.
  const accept = useAcceptRequest();
  const decline = useDeclineRequest();
  // Either answer takes the action from both buttons, so accept and decline can't both be sent for
  // one request while the first is pending. `loading` is set per button, which puts the spinner on
  // the one that was pressed.
  const busy = accept.isPending || decline.isPending;
  // Returns the tap handler instead of sending anything: `answer(accept, …)` runs while rendering,
  // and only the inner function, run by the tap, calls `mutate`.
  const answer = (mutation: typeof accept, failed: string) => () =>
    mutation.mutate(request.userId, {
      // TanStack Query runs a callback given to `mutate` only while the calling component is
      // mounted. Telling the failure fits here; work that must follow every answer, such as
      // reading the lists again, does not.
      onError: (error) => {
        // A request that is gone gets its own sentence, everything else the general text for the
        // error. `isFailure` comes first, as an error of another kind need not have a `code`.
        const why =
          isFailure(error) && error.code === ErrorCodes.REQUEST_NOT_FOUND
            ? 'هذا الطلب ما عاد موجودًا.'
            : errorText(strings, error);
        // What was tried, then why it failed: `تعذّر قبول الطلب: هذا الطلب ما عاد موجودًا.`
        onFailed(`${failed}: ${why}`);
      },
    });
  return (
    <PersonCard
      person={request}
      onOpen={() => onOpen(request)}
      testID="request-card"
      end={
        <View style={styles.answers}>
          <YButton
            label="قبول"
            kind="primary"
            size="sm"
            loading={accept.isPending}
            onTap={busy ? undefined : answer(accept, 'تعذّر قبول الطلب')}
          />
          <YButton
            label="رفض"
            kind="ghost"
            size="sm"
            loading={decline.isPending}
            onTap={busy ? undefined : answer(decline, 'تعذّر رفض الطلب')}
          />
        </View>
      }
    />
  );
}

function statusText(person: Friend): string {
  // The room's name wins over presence, so a friend who is online and in a named room is shown in
  // the room. An id without a name falls through to the next line, as there is nothing to put
  // between the marks.
  if (person.inRoomName != null) return `في «${person.inRoomName}»`;
  return person.isOnline ? 'متصل' : 'غير متصل';
}

/** A friend or a request: the person, where they are now, and the card's own buttons at the end. */
function PersonCard({ person, onOpen, end, testID }: { person: Friend; onOpen: () => void; end: ReactNode; testID: string }) {
  const { userId, username, avatarUrl, inRoomName, isOnline } = person;
  // The same text is drawn and spoken. The choice below between the amber line and the plain one
  // repeats statusText's test on `inRoomName`, and the two must stay alike or a presence text
  // could turn amber. The join button follows `inRoomId` instead and comes in through `end`.
  const status = statusText(person);
  return (
    <View style={styles.card} testID={testID}>
      <YPress
        onTap={onOpen}
        semanticLabel={labelWithWords(username, [avatarInitial(username), username, status])}
        style={styles.cardMain}
      >
        <YAvatar name={username} imageUrl={avatarUrl} seed={userId} size={AVATAR} />
        <View style={styles.cardText}>
          <YType variant="bodyStrong" numberOfLines={1}>
            {username}
          </YType>
          {inRoomName != null ? (
            <View style={styles.inRoom}>
              <YAmplitude active size={11} bars={4} testID="friend-live" />
              <View style={styles.cardText}>
                <YType variant="caption" color={YColors.amber} numberOfLines={1}>
                  {status}
                </YType>
              </View>
            </View>
          ) : (
            <YType variant="caption" color={isOnline ? YColors.mint : undefined} numberOfLines={1}>
              {status}
            </YType>
          )}
        </View>
      </YPress>
      {end}
    </View>
  );
}

interface Shown {
  /**
   * Tells two notices with the same text apart, so the same failure twice in a row counts as a new
   * notice.
   */
  id: number;
  text: string;
}

/** A short notice that goes by itself; a new one replaces the one showing. */
function useNotice(): { shown: Shown | null; show: (text: string) => void } {
  const [shown, setShown] = useState<Shown | null>(null);
  // A ref, because counting up should not render anything; `setShown` does that.
  const next = useRef(1);
  // Keeps one identity for the life of the tab. The empty list is enough, as the ref and the
  // setter never change.
  const show = useCallback((text: string) => setShown({ id: next.current++, text }), []);
  useEffect(() => {
    if (shown === null) return;
    // The time runs from the latest notice: one that replaces another after 3 seconds still gets
    // its full 4. The id check makes a timer clear only the notice it was started for.
    const timer = setTimeout(() => setShown((now) => (now?.id === shown.id ? null : now)), NOTICE_MS);
    // Runs when the notice changes and when the tab is left, so no timer outlives what it was
    // meant to clear.
    return () => clearTimeout(timer);
  }, [shown]);
  return { shown, show };
}

/** Over the bottom of the list, taking no touches. */
function Notice({ shown }: { shown: Shown | null }) {
  const text = shown?.text;
  // The id stands among the dependencies beside the text, so a repeated failure with the same
  // words is announced again; the text alone would not have changed.
  useEffect(() => {
    // Android and the web read the live region; iOS needs to be told.
    if (text != null && Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(text);
  }, [shown?.id, text]);
  // This layer stays mounted while there is no notice. A live region is read out when its content
  // changes, and one that arrived together with its text might go unread.
  return (
    <View pointerEvents="none" style={styles.noticeLayer} accessibilityLiveRegion="polite" aria-live="polite">
      {shown != null && (
        <View style={styles.notice}>
          <YBanner tone="danger" text={shown.text} testID="chats-notice" />
        </View>
      )}
    </View>
  );
}

/**
 * Sides are given as start and end, so the bell's dot and the paddings follow the reading
 * direction. The notice's layer is absolute: it lies over the list without pushing the cards, and
 * needs `tab` to fill the body so that its bottom is the page's.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: YColors.canvas },
  header: { flexDirection: 'row', alignItems: 'center', paddingStart: SIDE, paddingEnd: 8, paddingTop: 8, paddingBottom: 4 },
  title: { flex: 1 },
  bellDot: { position: 'absolute', top: (BELL - BELL_GLYPH) / 2, end: (BELL - BELL_GLYPH) / 2 },
  bellGlyph: { width: BELL_GLYPH, height: BELL_GLYPH },
  body: { flex: 1 },
  tab: { flex: 1 },
  list: { paddingVertical: SIDE },
  column: { paddingHorizontal: SIDE },
  cards: { gap: CARD_GAP },
  requests: { gap: CARD_GAP, marginBottom: 16 },
  card: {
    minHeight: CARD_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingVertical: 8,
    paddingHorizontal: 12,
    backgroundColor: YColors.surface,
    borderRadius: YRadii.card,
  },
  cardMain: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 44 },
  cardText: { flex: 1 },
  inRoom: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  answers: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  noticeLayer: { position: 'absolute', bottom: 12, start: SIDE, end: SIDE, alignItems: 'center' },
  notice: { width: '100%', maxWidth: 560 },
});
