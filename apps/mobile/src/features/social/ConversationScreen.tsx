import { limits } from '@sorvi/contract/plain';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { FlatList, KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';

import { firstChars } from '@/core/text/chars';
import { YButton, YIconButton } from '@/design/components/YButton';
import { YCard } from '@/design/components/YCard';
import { YField } from '@/design/components/YField';
import { useRetry } from '@/design/components/YQueryView';
import { YScaffold } from '@/design/components/YScaffold';
import { YSkeleton, YSkeletonBox } from '@/design/components/YSkeleton';
import { YEmpty, YError } from '@/design/components/YStates';
import { YType } from '@/design/components/YType';
import { labelWithWords } from '@/design/labels';
import { YAmplitude } from '@/design/motion/YAmplitude';
import { useOwnedSheets } from '@/design/overlay';
import { YColors, YRadii } from '@/design/theme';
import { useFollowEnd } from '@/design/useFollowEnd';
import { loadGiftSheet } from '@/features/economy/gifts/loadGiftSheet';
import { useMemberProfile } from '@/features/users/queries/profile';
import type { MemberProfile } from '@/features/users/records';

import { chatsKeys, useMessages, useSendMessage } from './queries/chats';
import { DirectMessage } from './records';

const UNTITLED = 'محادثة';
const READABLE_WIDTH = 640;
const BUBBLE_MAX_WIDTH = 280;

/** What became of a line the user wrote here. */
type Outgoing = 'sending' | 'failed' | 'sent';

/** A message written on this screen, kept until the server's list holds it (under `storedId`). */
interface OwnMessage {
  message: DirectMessage;
  state: Outgoing;
  storedId: string | null;
}

/** One line of the list: a key that stays when the screen's copy gives way to the server's. */
interface ShownLine {
  key: string;
  message: DirectMessage;
  state: Outgoing;
}

/**
 * The server's list followed by the user's own messages it does not hold yet. A message the server has
 * stored is shown once, as the server's, under the key its own copy had (the list does not redraw it as
 * a new line). Keys are unique even when a server repeats an id.
 */
function shownLines(server: readonly DirectMessage[], own: readonly OwnMessage[]): ShownLine[] {
  const ownKeyOf = new Map<string, string>();
  for (const entry of own) if (entry.storedId != null) ownKeyOf.set(entry.storedId, entry.message.id);
  const held = new Set<string>();
  const used = new Set<string>();
  const lines: ShownLine[] = server.map((message, i) => {
    const ownKey = ownKeyOf.get(message.id);
    let key = ownKey ?? `m:${message.id}`;
    if (used.has(key)) key = `m:${message.id}#${i}`;
    else if (ownKey != null) held.add(ownKey);
    used.add(key);
    return { key, message, state: 'sent' };
  });
  for (const entry of own) {
    if (!held.has(entry.message.id)) lines.push({ key: entry.message.id, message: entry.message, state: entry.state });
  }
  return lines;
}

/** The direct messages with one member (`id`, their user id, the route's when not given). */
export function ConversationScreen({ id: given }: { id?: string }) {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const routeId = Array.isArray(params.id) ? params.id[0] : params.id;
  const id = given ?? routeId ?? '';
  // Another partner in the same screen starts with nothing of the last one's.
  return <Conversation key={id} id={id} />;
}

function Conversation({ id }: { id: string }) {
  const router = useRouter();
  const sheets = useOwnedSheets();
  const profileQuery = useMemberProfile(id);
  const profile = profileQuery.isSuccess ? profileQuery.data : null;
  const roomName = profile?.inRoomName;
  const { own, send, retry } = useOwnMessages(id);
  const [draft, setDraft] = useState('');

  const submit = () => {
    const text = draft.trim();
    if (text === '') return;
    send(text);
    setDraft('');
  };

  // Fetched apart on the web, on first use: other pages open it too.
  const openGift = async () => {
    const { GiftSheet } = await loadGiftSheet();
    if (!sheets.showing()) return;
    const name = profile?.user.username ?? null;
    void sheets.present((close) => (
      <GiftSheet roomId={null} recipients={[]} preselected={{ userId: id, name }} onlyPreselected onClose={close} />
    ));
  };

  return (
    <YScaffold
      title={profile?.user.username ?? UNTITLED}
      subtitle={roomName != null ? `في «${roomName}» الآن` : undefined}
      showBack
      actions={
        <YIconButton
          icon="user"
          semanticLabel="البروفايل"
          size={44}
          iconSize={21}
          onTap={() => router.push(`/u/${encodeURIComponent(id)}`)}
          testID="conversation-profile"
        />
      }
    >
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
        {/* One readable column on a wide screen: bubbles 280 wide stay near each other. */}
        <View style={styles.column}>
          <MessageArea id={id} own={own} profile={profile} onRetrySend={retry} />
          <View style={styles.composer}>
            <YIconButton
              icon="gift"
              semanticLabel="هدية"
              size={44}
              iconSize={21}
              onTap={() => void openGift()}
              testID="conversation-gift"
            />
            <View style={styles.field}>
              <YField
                value={draft}
                // The server refuses longer messages; the field stops where it would, counted as it counts.
                onChanged={(text) => setDraft(firstChars(text, limits.directMessageMax))}
                hint="اكتب رسالة…"
                inputAction="send"
                onSubmitted={submit}
                testID="conversation-field"
              />
            </View>
            <YIconButton
              icon="send"
              semanticLabel="أرسل"
              size={44}
              color={YColors.amber}
              iconColor={YColors.onAmber}
              onTap={submit}
              testID="conversation-send"
            />
          </View>
        </View>
      </KeyboardAvoidingView>
    </YScaffold>
  );
}

/** The messages written here: appended by `send`, marked sent or failed, sent again by `retry`. */
function useOwnMessages(id: string) {
  const [own, setOwn] = useState<readonly OwnMessage[]>([]);
  const lastMicros = useRef(0);
  const change = useCallback((localId: string, next: Partial<OwnMessage>) => {
    setOwn((entries) => entries.map((entry) => (entry.message.id === localId ? { ...entry, ...next } : entry)));
  }, []);
  const sending = useSendMessage<DirectMessage>(id, (message, storedId) => change(message.id, { state: 'sent', storedId }));

  const go = (message: DirectMessage) => {
    sending.mutateAsync(message).catch(() => change(message.id, { state: 'failed' }));
  };

  const send = (text: string) => {
    const now = new Date();
    // Two sends in one millisecond still get two ids.
    const micros = Math.max(now.getTime() * 1000, lastMicros.current + 1);
    lastMicros.current = micros;
    const message = new DirectMessage({ id: `local-${micros}`, fromMe: true, text, ts: now, pending: true });
    setOwn((entries) => [...entries, { message, state: 'sending', storedId: null }]);
    go(message);
  };

  const retry = (localId: string) => {
    const entry = own.find((candidate) => candidate.message.id === localId);
    if (entry == null || entry.state !== 'failed') return;
    change(localId, { state: 'sending' });
    go(entry.message);
  };

  return { own, send, retry };
}

interface MessageAreaProps {
  id: string;
  own: readonly OwnMessage[];
  profile: MemberProfile | null;
  onRetrySend: (localId: string) => void;
}

/**
 * The list's four faces. A list once loaded stays on screen when a later read fails (a refresh from
 * the socket): only a conversation that never loaded shows the error.
 */
function MessageArea({ id, own, profile, onRetrySend }: MessageAreaProps) {
  const messages = useMessages(id);
  const retry = useRetry(chatsKeys.messages(id));
  const server = messages.data;
  const lines = useMemo(() => (server === undefined ? [] : shownLines(server, own)), [server, own]);

  if (server === undefined) {
    if (messages.isError) {
      return (
        <View style={styles.centred}>
          <YError message="تعذّر جلب الرسائل." onRetry={retry} testID="conversation-error" />
        </View>
      );
    }
    return <MessagesSkeleton />;
  }
  if (lines.length === 0) {
    return (
      <View style={styles.centred}>
        <YEmpty icon="chat" title="ما في رسائل" message="قول شي — أول رسالة دائمًا أصعبها." testID="conversation-empty" />
      </View>
    );
  }
  return <MessageList lines={lines} profile={profile} onRetrySend={onRetrySend} />;
}

function MessagesSkeleton() {
  return (
    <View style={styles.fill}>
      <YSkeleton testID="conversation-loading">
        <View style={styles.skeleton}>
          <YSkeletonBox width={180} height={38} radius={YRadii.card} />
          <YSkeletonBox width={220} height={38} radius={YRadii.card} />
        </View>
      </YSkeleton>
    </View>
  );
}

function MessageList({
  lines,
  profile,
  onRetrySend,
}: {
  lines: readonly ShownLine[];
  profile: MemberProfile | null;
  onRetrySend: (localId: string) => void;
}) {
  const router = useRouter();
  const list = useRef<FlatList<ShownLine>>(null);
  const last = lines[lines.length - 1];
  const following = useFollowEnd(list, last?.key, last?.message.fromMe ?? false);
  const roomId = profile?.inRoomId;

  return (
    <FlatList
      ref={list}
      style={styles.fill}
      data={lines}
      keyExtractor={(line) => line.key}
      renderItem={({ item }) => <Bubble line={item} onRetry={onRetrySend} />}
      ListHeaderComponent={
        roomId != null ? (
          <RoomCard roomName={profile?.inRoomName} onJoin={() => router.push(`/room/${encodeURIComponent(roomId)}`)} />
        ) : undefined
      }
      contentContainerStyle={styles.lines}
      onScroll={following.onScroll}
      onContentSizeChange={following.onContentSizeChange}
      // Every line at once (the server keeps 200), so the first placement lands on the last one.
      initialNumToRender={lines.length}
      scrollEventThrottle={32}
      testID="conversation-list"
    />
  );
}

/** The room the partner is in now, to join them there. */
function RoomCard({ roomName, onJoin }: { roomName: string | undefined; onJoin: () => void }) {
  const where = roomName != null ? `في «${roomName}» الآن` : null;
  return (
    <View style={styles.roomCard}>
      <YCard
        onTap={onJoin}
        // What it shows, in order: where the partner is, then the action.
        semanticLabel={where != null ? labelWithWords(where, [where, 'انضمّ']) : 'انضمّ'}
        padding={12}
        borderColor={YColors.amber}
        testID="conversation-room"
      >
        <View style={styles.roomRow}>
          <YAmplitude active size={18} bars={4} />
          <View style={styles.roomName}>
            {where != null && (
              <YType variant="bodyStrong" numberOfLines={1}>
                {where}
              </YType>
            )}
          </View>
          <YType variant="label" color={YColors.amber}>
            انضمّ
          </YType>
        </View>
      </YCard>
    </View>
  );
}

/** The user's own messages at the end side on the lighter card, the partner's at the start side. */
const Bubble = memo(function Bubble({ line, onRetry }: { line: ShownLine; onRetry: (localId: string) => void }) {
  const { message, state } = line;
  const mine = message.fromMe;
  return (
    <View
      style={[styles.bubble, mine ? styles.mine : styles.theirs, state === 'sending' && styles.sending]}
      testID={mine ? 'bubble-mine' : 'bubble-theirs'}
    >
      <YType variant="body" selectable>
        {message.text}
      </YType>
      {state === 'sending' && (
        <YType variant="caption" color={YColors.inkMuted}>
          يُرسل…
        </YType>
      )}
      {state === 'failed' && (
        <View style={styles.failed} accessibilityLiveRegion="polite">
          <YType variant="caption" color={YColors.coral}>
            ما انرسلت
          </YType>
          <YButton label="أعد الإرسال" kind="ghost" size="sm" onTap={() => onRetry(line.key)} />
        </View>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { flex: 1, width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center' },
  centred: { flex: 1, justifyContent: 'center' },
  skeleton: { alignItems: 'flex-start', gap: 8, paddingHorizontal: 16, paddingTop: 16 },
  lines: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 8, gap: 8 },
  roomCard: { marginBottom: 4 },
  roomRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  roomName: { flex: 1, minWidth: 0 },
  bubble: { maxWidth: BUBBLE_MAX_WIDTH, paddingHorizontal: 14, paddingVertical: 9, borderRadius: YRadii.card },
  mine: { alignSelf: 'flex-end', backgroundColor: YColors.surfaceRaised },
  theirs: { alignSelf: 'flex-start', backgroundColor: YColors.surface },
  sending: { opacity: 0.6 },
  failed: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', columnGap: 4 },
  composer: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, paddingTop: 8, paddingBottom: 12 },
  // On the web a text input will not shrink below its default width: clipped here, it cannot push the row wider.
  field: { flex: 1, minWidth: 0, overflow: 'hidden' },
});
