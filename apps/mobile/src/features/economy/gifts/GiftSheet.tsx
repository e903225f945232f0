import { type GiftItem, gifts } from '@sorvi/contract/plain';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useSubmit } from '@/core/forms/useSubmit';
import { avatarInitial, YAvatar } from '@/design/components/YAvatar';
import { YBanner } from '@/design/components/YBanner';
import { YButton } from '@/design/components/YButton';
import { YChip } from '@/design/components/YChip';
import { YCoin, YPrice } from '@/design/components/YCoin';
import { YGrid } from '@/design/components/YGrid';
import { YSheet } from '@/design/components/YSheet';
import { YType } from '@/design/components/YType';
import { labelWithWords } from '@/design/labels';
import { YPress, YPressDisc } from '@/design/motion/YPress';
import { YColors, YRadii } from '@/design/theme';
import { YIcon } from '@/design/YIcon';
import { useMe } from '@/features/users/queries/me';

import { useSendGift } from '../queries/wallet';

export interface GiftRecipient {
  userId: string;
  /** null → "عضو" */
  name: string | null;
  avatarUrl?: string | null;
}

export interface GiftSheetProps {
  /** null for a gift from outside a room (a conversation), which the server allows between friends only. */
  roomId: string | null;
  /** The occupied seats at opening, in seat order (own seat included). */
  recipients: readonly GiftRecipient[];
  /** Chosen at opening (from a member card); may hold no seat: then no avatar is ringed but the send button names them. */
  preselected?: GiftRecipient;
  /**
   * The gift can only go to `preselected` (a conversation's partner): the row of seats is left out, as
   * outside a room there are none to choose from. Without `preselected` the row stays.
   */
  onlyPreselected?: boolean;
  /** Closes the sheet (the `close` that `sheets.present` hands over). */
  onClose: () => void;
}

const SEND_FAILED = 'ما وصلت الهدية — تأكّد من رصيدك وجرّب مرّة ثانية.';
const MEMBER = 'عضو';
const QUANTITIES = [1, 5, 10, 99] as const;
const TILES = gifts.slice(0, 12);

/** Four tiles of a phone's width. */
const GRID_MAX_WIDTH = 380;
const AVATAR = 46;
const RING = 2;
/** The avatar with its ring: the width of every recipient and of the name under it. */
const RECIPIENT_WIDTH = AVATAR + 4 * RING;

const nameOf = (recipient: GiftRecipient) => (recipient.name?.trim() ? recipient.name : MEMBER);

/** Sends a coin-priced gift to someone seated in the room, or to a conversation's partner: a recipient, a gift and a quantity. */
export function GiftSheet({ roomId, recipients, preselected, onlyPreselected = false, onClose }: GiftSheetProps) {
  const router = useRouter();
  const me = useMe();
  const give = useSendGift();
  const submission = useSubmit({ describe: () => SEND_FAILED });
  // The seats as they were at opening: someone who sits down meanwhile shows at the next opening.
  const [seated] = useState(() => recipients.filter((recipient) => recipient.userId !== ''));
  const [recipient, setRecipient] = useState<GiftRecipient | null>(preselected ?? null);
  const [gift, setGift] = useState<GiftItem | null>(null);
  const [qty, setQty] = useState(1);

  // A balance that could not be read is unknown: the server checks it anyway.
  const balance = me.isSuccess ? me.data.coins : undefined;
  const total = gift == null ? 0 : gift.price * qty;
  const short = balance != null && balance < total;

  const toStore = () => {
    onClose();
    router.push('/me/store');
  };

  const send = () => {
    if (recipient == null || gift == null) return;
    const order = { giftId: gift.id, qty, roomId, toUserId: recipient.userId };
    // The new balance in the reply is no answer of the sheet's: it closes with none.
    void submission.run(
      () => give.mutateAsync(order),
      () => onClose(),
    );
  };

  return (
    <YSheet title="أرسل هدية" balance={balance} showPlus onBalanceTap={toStore} scrollable testID="gift-sheet">
      <View style={styles.body}>
        {!(onlyPreselected && preselected != null) && (
          <View style={styles.section}>
            <YType variant="label">لمن؟</YType>
            {seated.length === 0 ? (
              <YType variant="caption">ما في أحد على المقاعد الآن.</YType>
            ) : (
              <ScrollView
                horizontal
                showsHorizontalScrollIndicator={false}
                style={styles.recipients}
                contentContainerStyle={styles.recipientsContent}
                testID="gift-recipients"
              >
                {seated.map((person, i) => (
                  <RecipientEntry
                    key={`${i}-${person.userId}`}
                    person={person}
                    chosen={person.userId === recipient?.userId}
                    onTap={() => setRecipient(person)}
                  />
                ))}
              </ScrollView>
            )}
          </View>
        )}
        {/* As wide as on a phone: in a wide window's sheet four tiles a row would be cards. */}
        <View style={styles.grid}>
          <YGrid
            items={TILES}
            keyOf={(item) => item.id}
            columns={4}
            gap={8}
            aspectRatio={0.86}
            renderTile={(item) => <GiftTile gift={item} chosen={item.id === gift?.id} onTap={() => setGift(item)} />}
            testID="gift-grid"
          />
        </View>
        <View style={styles.section}>
          <YType variant="label">العدد</YType>
          <View style={styles.chips}>
            {QUANTITIES.map((n) => (
              <YChip key={n} label={`×${n}`} selected={n === qty} onTap={() => setQty(n)} testID={`gift-qty-${n}`} />
            ))}
          </View>
        </View>
        {short && (
          <YBanner
            tone="warning"
            text={`رصيدك ${balance} والهدية ${total}`}
            actionLabel="اشترِ كوينز"
            onAction={toStore}
            testID="gift-short"
          />
        )}
        {submission.error != null && <YBanner tone="danger" text={submission.error} testID="gift-error" />}
        <YButton
          label={
            recipient == null || gift == null
              ? 'اختر المستقبِل والهدية'
              : `أرسل ${gift.name} ×${qty} إلى ${nameOf(recipient)} · ${total}`
          }
          kind="primary"
          icon="gift"
          expand
          loading={submission.busy}
          onTap={recipient != null && gift != null && !short ? send : undefined}
          testID="gift-send"
        />
      </View>
    </YSheet>
  );
}

function RecipientEntry({ person, chosen, onTap }: { person: GiftRecipient; chosen: boolean; onTap: () => void }) {
  const name = nameOf(person);
  return (
    <YPress
      onTap={onTap}
      // Then what it shows: the avatar's letter and the name under it.
      semanticLabel={labelWithWords(name, [avatarInitial(name), name])}
      selected={chosen}
      style={styles.recipient}
      ring="disc"
      testID="gift-recipient"
    >
      <YPressDisc style={styles.disc}>
        {/* The ring is always drawn, clear when not chosen, so choosing moves nothing. */}
        <YAvatar
          name={name}
          imageUrl={person.avatarUrl}
          seed={person.userId}
          size={AVATAR}
          ringColor={chosen ? YColors.amber : 'transparent'}
          ringWidth={RING}
        />
      </YPressDisc>
      <View style={styles.recipientName}>
        <YType variant="caption" color={chosen ? YColors.ink : YColors.inkSoft} numberOfLines={1} align="center">
          {name}
        </YType>
      </View>
    </YPress>
  );
}

function GiftTile({ gift, chosen, onTap }: { gift: GiftItem; chosen: boolean; onTap: () => void }) {
  return (
    <YPress
      onTap={onTap}
      // Then the words the tile shows, the price as it is written there.
      semanticLabel={labelWithWords(`${gift.name}، ${gift.price} كوين`, [gift.name, YCoin.format(gift.price)])}
      selected={chosen}
      style={[styles.tile, chosen && styles.tileChosen]}
      testID={`gift-tile-${gift.id}`}
    >
      <YIcon name={gift.icon} size={24} color={gift.tier === 3 ? YColors.amber : YColors.inkSoft} />
      <YType variant="label" color={YColors.ink} numberOfLines={1} align="center">
        {gift.name}
      </YType>
      <YPrice amount={gift.price} />
    </YPress>
  );
}

const styles = StyleSheet.create({
  body: { gap: 16 },
  grid: { width: '100%', maxWidth: GRID_MAX_WIDTH, alignSelf: 'center' },
  section: { gap: 8 },
  recipients: { height: 74, flexGrow: 0 },
  recipientsContent: { gap: 12, alignItems: 'flex-start' },
  recipient: { width: RECIPIENT_WIDTH, alignItems: 'center', gap: 2 },
  disc: { width: RECIPIENT_WIDTH, height: RECIPIENT_WIDTH, borderRadius: RECIPIENT_WIDTH / 2 },
  recipientName: { width: RECIPIENT_WIDTH },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  tile: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    paddingHorizontal: 4,
    borderRadius: YRadii.control,
    // Always outlined, in the fill's own colour until chosen, so choosing moves nothing.
    borderWidth: 1.5,
    borderColor: YColors.surfaceRaised,
    backgroundColor: YColors.surfaceRaised,
  },
  tileChosen: { backgroundColor: YColors.surfaceHigh, borderColor: YColors.amber },
});
