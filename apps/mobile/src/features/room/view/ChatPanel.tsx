import { limits } from '@sorvi/contract/plain';
import { type ComponentRef, memo, type Ref, useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { YAvatar } from '@/design/components/YAvatar';
import { YIconButton } from '@/design/components/YButton';
import { YField, type YFieldProps } from '@/design/components/YField';
import { YType } from '@/design/components/YType';
import { YPress } from '@/design/motion/YPress';
import { YColors, YRadii } from '@/design/theme';
import { useFollowEnd } from '@/design/useFollowEnd';
import { YIcon } from '@/design/YIcon';

import { firstChars } from '../roomJson';
import type { ChatMessage, GiftLine, RoomLine } from '../RoomState';
import { EMPTY_CHAT } from './roomTexts';

type FieldInstance = NonNullable<YFieldProps['ref']> extends Ref<infer T> ? T : never;

export interface ChatPanelProps {
  /** Oldest first, gifts among them. */
  messages: readonly RoomLine[];
  /** Called with the trimmed text, never with an empty one. */
  /** False when the line could not go: it stays in the field, and the panel says it was not sent. */
  onSend: (text: string) => boolean;
  onUserTap: (userId: string) => void;
  /** The room's socket is connected; without it the list is dimmed and sending still goes ahead. */
  connected: boolean;
  /** A game runs in the narrow layout. */
  compact: boolean;
  /** The user's own lines are followed even while they read older ones. */
  myId?: string | null;
  /** The text typed and not sent, when the caller keeps it across layouts. */
  draft?: string;
  onDraftChanged?: (text: string) => void;
}

/** Said under the lines when one could not go; what was written stays in the field. */
export const UNSENT = 'ما انرسلت — الاتصال مقطوع. أرسلها لمّا يرجع.';

/**
 * The room's chat: the lines, following new ones unless the user has scrolled up to read, and the
 * field with its send button.
 */
export function ChatPanel({ messages, onSend, onUserTap, connected, compact, myId, draft, onDraftChanged }: ChatPanelProps) {
  const [ownDraft, setOwnDraft] = useState('');
  const [unsent, setUnsent] = useState(false);
  const text = draft ?? ownDraft;
  const setText = (next: string) => {
    if (draft === undefined) setOwnDraft(next);
    onDraftChanged?.(next);
  };
  const list = useRef<ComponentRef<typeof ScrollView>>(null);
  // The lines keep one tap handler for their life: the room draws the panel again on every new line,
  // with a new handler, and the lines already there must not draw again with it.
  const userTap = useRef(onUserTap);
  userTap.current = onUserTap;
  const tapUser = useCallback((userId: string) => userTap.current(userId), []);
  const input = useRef<FieldInstance>(null);
  const last = messages[messages.length - 1];
  // The user's own new line is followed even while they read older ones.
  const following = useFollowEnd(
    list,
    last === undefined ? undefined : lineKey(last),
    last !== undefined && last.userId === myId,
  );

  const send = () => {
    const trimmed = text.trim();
    if (trimmed === '') return;
    if (!onSend(trimmed)) {
      setUnsent(true);
      return;
    }
    setUnsent(false);
    setText('');
    // The next line is usually coming. A single-line field lets go of the focus on submit, in a task
    // queued after this handler; focusing again is queued behind that one.
    setTimeout(() => setTimeout(() => input.current?.focus(), 0), 0);
  };

  return (
    <View style={styles.panel} testID="chat-panel">
      <View style={[styles.list, !connected && styles.dimmed]}>
        {messages.length === 0 ? (
          <View style={styles.empty}>
            <YType variant="caption" align="center">
              {EMPTY_CHAT}
            </YType>
          </View>
        ) : (
          // A plain scroll view, not a virtualised list: it holds at most 200 short lines, all drawn anyway
          // so that the first placement lands on the last one, and a virtualised list would draw and
          // measure each of its cells again for every new line.
          <ScrollView
            ref={list}
            contentContainerStyle={styles.lines}
            onScroll={following.onScroll}
            onContentSizeChange={following.onContentSizeChange}
            scrollEventThrottle={32}
            testID="chat-list"
          >
            {messages.map((item) =>
              item.kind === 'gift' ? (
                <GiftChatLine key={lineKey(item)} line={item} onUserTap={tapUser} />
              ) : (
                <ChatLine key={lineKey(item)} message={item} onUserTap={tapUser} />
              ),
            )}
          </ScrollView>
        )}
      </View>
      {unsent && (
        <View style={styles.unsent} accessibilityLiveRegion="polite" testID="chat-unsent">
          <YType variant="caption" color={YColors.coral}>
            {UNSENT}
          </YType>
        </View>
      )}
      <View style={[styles.inputRow, { paddingBottom: compact ? 8 : 12 }]}>
        <View style={styles.field}>
          <YField
            ref={input}
            value={text}
            // The server refuses longer lines; the field stops at the same length, counted as it counts.
            onChanged={(next) => {
              setUnsent(false);
              setText(firstChars(next, limits.roomChatMax));
            }}
            hint="اكتب رسالة…"
            inputAction="send"
            onSubmitted={send}
            testID="chat-field"
          />
        </View>
        <YIconButton icon="send" semanticLabel="أرسل" onTap={send} size={44} color={YColors.amber} iconColor={YColors.onAmber} />
      </View>
    </View>
  );
}

/** Lines keep their identity in the controller's list, so each gets one key for its life. */
const _keys = new WeakMap<RoomLine, string>();
let _nextKey = 1;
function lineKey(message: RoomLine): string {
  let key = _keys.get(message);
  if (key === undefined) _keys.set(message, (key = String(_nextKey++)));
  return key;
}

const ChatLine = memo(function ChatLine({ message, onUserTap }: { message: ChatMessage; onUserTap: (userId: string) => void }) {
  return (
    <View style={styles.line}>
      <YPress onTap={() => onUserTap(message.userId)} semanticLabel={message.username} hitSlop={8} ring="round">
        <YAvatar
          name={message.username}
          imageUrl={message.avatarUrl}
          seed={message.userId}
          size={28}
          framed={message.frameId != null}
          testID="chat-line-avatar"
        />
      </YPress>
      <View style={styles.lineText}>
        <YType variant="caption" numberOfLines={1}>
          {message.username}
        </YType>
        <YType variant="body" selectable>
          {message.text}
        </YType>
      </View>
    </View>
  );
});

/** How the room reads a gift in its chat. */
export function giftLineText(line: GiftLine): string {
  return `${line.username} أرسل ${line.gift.name} ×${line.qty} إلى ${line.toName}`;
}

/** A gift in the chat: the server's word that it was paid for, so it stands out from what people write. */
const GiftChatLine = memo(function GiftChatLine({ line, onUserTap }: { line: GiftLine; onUserTap: (userId: string) => void }) {
  return (
    <View style={styles.line} testID="chat-gift-line">
      <YPress onTap={() => onUserTap(line.userId)} semanticLabel={line.username} hitSlop={8} ring="round">
        <YAvatar name={line.username} seed={line.userId} size={28} />
      </YPress>
      <View style={[styles.lineText, styles.gift]}>
        <YIcon name="gift" size={16} color={YColors.amber} />
        <View style={styles.lineText}>
          <YType variant="bodyStrong" color={YColors.amber}>
            {giftLineText(line)}
          </YType>
        </View>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  gift: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: YRadii.control,
    backgroundColor: YColors.surface,
  },
  panel: { flex: 1 },
  list: { flex: 1 },
  dimmed: { opacity: 0.55 },
  unsent: { paddingHorizontal: 16, paddingTop: 6 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  lines: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 4, gap: 8 },
  line: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  lineText: { flex: 1 },
  inputRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, paddingTop: 8 },
  // On the web a text input will not shrink below its default width, which is wider than the side
  // chat leaves it: clipped here, it cannot push the page sideways.
  field: { flex: 1, minWidth: 0, overflow: 'hidden' },
});
