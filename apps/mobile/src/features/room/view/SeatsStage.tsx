import { memo, type ReactNode, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { avatarInitial, YAvatar } from '@/design/components/YAvatar';
import { YBadge } from '@/design/components/YBadge';
import { YCard } from '@/design/components/YCard';
import { YType } from '@/design/components/YType';
import { labelWithWords } from '@/design/labels';
import { YAmplitude } from '@/design/motion/YAmplitude';
import { YBurst } from '@/design/motion/YBurst';
import { YPress, YPressDisc } from '@/design/motion/YPress';
import { DashedRing } from '@/design/painters/DashedRing';
import { YColors, YRadii } from '@/design/theme';
import { YIcon } from '@/design/YIcon';

import type { GiftLine, SeatView } from '../RoomState';
import { nameOf } from './roomNames';
import { useMe, useRoom } from './roomStore';

export type SeatTap = (seat: SeatView) => void;

const SEAT_SIZE = 58;
const STRIP_SEAT_SIZE = 44;
const RING = 2;
const MEMBER = 'عضو';

export interface SeatsStageProps {
  /** Every seat and the host card hand their seat to it. */
  onSeatTap: SeatTap;
  /** While a game runs: one scrolling strip of small seats, no host card. */
  compact: boolean;
}

/**
 * The room's seats: the owner's as a wide host card, the others as discs flowed into rows by the width.
 * The stage reads only the seat list and the owner; each seat reads its own speaking flag and name, so
 * a change of who speaks redraws only the seats it concerns, and the chat redraws none.
 */
export const SeatsStage = memo(function SeatsStage({ onSeatTap, compact }: SeatsStageProps) {
  const seats = useRoom((s) => s.seats);
  const ownerId = useRoom((s) => s.ownerId);
  if (seats.length === 0) return null;

  if (compact) {
    return (
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.strip}
        contentContainerStyle={styles.stripContent}
        testID="seats-strip"
      >
        {seats.map((seat) => (
          <StageSeat
            key={seat.index}
            seat={seat}
            host={seat.userId !== null && seat.userId === ownerId}
            size={STRIP_SEAT_SIZE}
            onTap={onSeatTap}
          />
        ))}
      </ScrollView>
    );
  }

  // Before the owner is known both are none, so the first free seat stands in the host card.
  const host = seats.find((seat) => seat.userId === ownerId);
  const others = host ? seats.filter((seat) => seat.index !== host.index) : seats;
  return (
    <View testID="seats-stage">
      {host && (
        <View style={styles.hostGap}>
          <StageHost seat={host} onTap={onSeatTap} />
        </View>
      )}
      <View style={styles.flow}>
        {others.map((seat) => (
          <StageSeat
            key={seat.index}
            seat={seat}
            host={seat.userId !== null && seat.userId === ownerId}
            size={SEAT_SIZE}
            onTap={onSeatTap}
          />
        ))}
      </View>
    </View>
  );
});

/** Same seat as far as drawing goes; a new snapshot makes new seat objects for unchanged seats. */
export function sameSeat(a: SeatView, b: SeatView): boolean {
  return (
    a.index === b.index &&
    a.userId === b.userId &&
    a.username === b.username &&
    a.avatarUrl === b.avatarUrl &&
    a.frameId === b.frameId &&
    a.isMuted === b.isMuted &&
    a.isLocked === b.isLocked
  );
}

interface StageSeatProps {
  seat: SeatView;
  host: boolean;
  size: number;
  onTap: SeatTap;
}

/** A seat of the stage, reading its own slices of the room. */
const StageSeat = memo(
  function StageSeat({ seat, host, size, onTap }: StageSeatProps) {
    const me = useMe();
    const { userId } = seat;
    const speaking = useRoom((s) => userId !== null && s.speaking.has(userId));
    const name = useRoom((s) => nameOf(s, userId, me));
    return (
      <SeatWidget
        seat={seat}
        speaking={speaking}
        host={host}
        name={name}
        size={size}
        onTap={onTap}
        burst={<GiftBurst userId={userId} size={size} />}
      />
    );
  },
  (a, b) => sameSeat(a.seat, b.seat) && a.host === b.host && a.size === b.size && a.onTap === b.onTap,
);

const StageHost = memo(
  function StageHost({ seat, onTap }: { seat: SeatView; onTap: SeatTap }) {
    const me = useMe();
    const { userId } = seat;
    const speaking = useRoom((s) => userId !== null && s.speaking.has(userId));
    const name = useRoom((s) => nameOf(s, userId, me));
    const listeners = useRoom((s) => s.listeners);
    return (
      <HostRow
        seat={seat}
        speaking={speaking}
        listeners={listeners}
        name={name}
        onTap={onTap}
        burst={<GiftBurst userId={userId} size={HOST_DISC} />}
      />
    );
  },
  (a, b) => sameSeat(a.seat, b.seat) && a.onTap === b.onTap,
);

/** Gifts whose burst has played: a seat drawn again (a game starts, the layout turns) does not play it twice. */
const _played = new WeakSet<GiftLine>();

/** A burst playing over a seat: the gifts it shows, the first of which started it. */
interface Burst {
  key: number;
  gifts: readonly GiftLine[];
}

/** `burst` with `gift` joined to it, or a new burst when none plays. */
function burstWith(burst: Burst | null, gift: GiftLine): Burst {
  return burst === null ? { key: lineId(gift), gifts: [gift] } : { key: burst.key, gifts: [...burst.gifts, gift] };
}

/**
 * The burst of the gifts to the member on this seat; the chat's gift lines say them in words. A gift
 * that lands while the seat's burst still plays joins it, its count added, rather than starting it
 * again: a run of gifts to one seat plays one burst, however many there were.
 */
function GiftBurst({ userId, size }: { userId: string | null; size: number }) {
  const gift = useRoom((s) => (userId !== null && s.lastGift?.toUserId === userId ? s.lastGift : null));
  const [burst, setBurst] = useState<Burst | null>(null);
  const [taken, setTaken] = useState<GiftLine | null>(null);
  // Each gift joins once, as it arrives; the burst goes on when the room's latest gift is another seat's.
  if (gift !== null && gift !== taken && !_played.has(gift)) {
    setTaken(gift);
    setBurst(burstWith(burst, gift));
  }
  if (burst === null) return null;
  const done = () => {
    for (const joined of burst.gifts) _played.add(joined);
    setBurst(null);
  };
  const icon = Math.round(size * 0.42);
  const qty = burst.gifts.reduce((sum, joined) => sum + joined.qty, 0);
  const vip = burst.gifts.every((joined) => joined.gift.icon === 'vip');
  return (
    <YBurst key={burst.key} onDone={done} testID="seat-gift-burst">
      <View style={[styles.burst, { width: icon * 1.6, height: icon * 1.6, borderRadius: icon }]}>
        <YIcon name={vip ? 'vip' : 'gift'} size={icon} color={YColors.onAmber} />
      </View>
      <YType variant="label" color={YColors.amber}>{`×${qty}`}</YType>
    </YBurst>
  );
}

const _lineIds = new WeakMap<GiftLine, number>();
let _nextLineId = 1;
function lineId(gift: GiftLine): number {
  let id = _lineIds.get(gift);
  if (id === undefined) _lineIds.set(gift, (id = _nextLineId++));
  return id;
}

/** What a screen reader says of a seat. */
export function seatLabel(seat: SeatView, name: string | null, speaking: boolean): string {
  const n = seat.index + 1;
  // A host may lock a seat someone sits on: it is read as locked all the same.
  if (seat.isLocked) return `مقعد ${n}، مقفول`;
  if (seat.userId === null) return `مقعد ${n}، فارغ`;
  const shown = name ?? MEMBER;
  if (seat.isMuted) return `${shown}، مكتوم`;
  if (speaking) return `${shown}، يتكلّم`;
  return shown;
}

export interface SeatWidgetProps {
  seat: SeatView;
  speaking: boolean;
  host: boolean;
  /** The member's name, or none when the room has none for them. */
  name: string | null;
  size?: number;
  onTap: SeatTap;
  /** Laid over the disc (a gift landing). */
  burst?: ReactNode;
}

/** One seat: its disc, the badges over it, and the line under it. */
export function SeatWidget({ seat, speaking, host, name, size = SEAT_SIZE, onTap, burst }: SeatWidgetProps) {
  const occupied = seat.userId !== null;
  const talking = speaking && !seat.isMuted;
  const ring = talking ? YColors.amber : host ? YColors.amberDeep : 'transparent';
  const caption = occupied ? (name ?? MEMBER) : seat.isLocked ? 'مقفول' : 'فاضي';
  // What the seat shows, after what it is: the initial on the disc (or the seat's number), then the line.
  // A locked seat's label says «مقفول» already, and its lock is no word.
  const shown = seat.isLocked ? [] : [occupied ? avatarInitial(name ?? '؟') : seat.index + 1, caption];
  return (
    <YPress
      onTap={() => onTap(seat)}
      semanticLabel={labelWithWords(seatLabel(seat, name, speaking), shown)}
      style={[styles.seat, { width: size + 12 }]}
      ring="disc"
      testID={`seat-${seat.index}`}
    >
      <YPressDisc style={{ width: size, height: size, borderRadius: size / 2 }}>
        {occupied ? (
          // The ring is always there, clear when it shows nothing, so a seat never changes size.
          <YAvatar
            name={name ?? '؟'}
            imageUrl={seat.avatarUrl}
            framed={seat.frameId != null}
            seed={seat.userId ?? undefined}
            size={size - 4 * RING}
            ringColor={ring}
            ringWidth={RING}
            testID={`seat-${seat.index}-avatar`}
          />
        ) : (
          <EmptySeat index={seat.index} locked={seat.isLocked} size={size} />
        )}
        {occupied && host && (
          <View style={styles.crownRow}>
            <View style={styles.crown}>
              <YIcon name="host" size={11} color={YColors.onAmber} weight="fill" />
            </View>
          </View>
        )}
        {occupied && seat.isMuted && (
          <View style={styles.muted} testID={`seat-${seat.index}-muted`}>
            <YIcon name="micOff" size={11} color={YColors.ink} weight="bold" />
          </View>
        )}
        {occupied && talking && (
          <View style={styles.meterRow}>
            <View style={styles.meter}>
              <YAmplitude active size={14} bars={3} testID={`seat-${seat.index}-meter`} />
            </View>
          </View>
        )}
        {occupied && burst}
      </YPressDisc>
      <View style={styles.caption}>
        <YType variant="caption" color={occupied ? YColors.inkSoft : YColors.inkMuted} numberOfLines={1} align="center">
          {caption}
        </YType>
      </View>
    </YPress>
  );
}

/** A free seat: its number in a thin outline, or a lock in a dashed ring. */
function EmptySeat({ index, locked, size }: { index: number; locked: boolean; size: number }) {
  return (
    <View style={[styles.empty, !locked && styles.emptyOutline, { width: size, height: size, borderRadius: size / 2 }]}>
      {locked ? (
        <>
          <DashedRing />
          <YIcon name="lock" size={Math.round(size * 0.34)} color={YColors.inkMuted} />
        </>
      ) : (
        <YType variant="mono" size={Math.round(size * 0.28)} color={YColors.inkMuted}>
          {index + 1}
        </YType>
      )}
    </View>
  );
}

export interface HostRowProps {
  seat: SeatView;
  speaking: boolean;
  listeners: number;
  name: string | null;
  onTap: SeatTap;
  /** Laid over the avatar (a gift landing). */
  burst?: ReactNode;
}

const HOST_DISC = 66;

/** The owner's seat, across the stage. */
export function HostRow({ seat, speaking, listeners, name, onTap, burst }: HostRowProps) {
  const occupied = seat.userId !== null;
  const talking = speaking && !seat.isMuted;
  return (
    <View style={styles.hostCard}>
      <YCard
        onTap={() => onTap(seat)}
        semanticLabel={labelWithWords(name !== null ? `المضيف ${name}` : 'مقعد المضيف فارغ', [
          occupied ? avatarInitial(name ?? 'المضيف') : null,
          'المضيف',
          occupied ? (name ?? MEMBER) : 'المقعد فاضي',
          `${listeners} مستمعًا`,
          !talking && occupied && seat.isMuted && 'مكتوم',
        ])}
        borderColor={speaking ? YColors.amberDeep : YColors.outline}
        testID="seat-host"
      >
        <View style={styles.hostRow}>
          {occupied ? (
            <View>
              <YAvatar
                name={name ?? 'المضيف'}
                imageUrl={seat.avatarUrl}
                framed={seat.frameId != null}
                seed={seat.userId ?? undefined}
                testID="seat-host-avatar"
                size={HOST_DISC - 4 * RING}
                ringColor={speaking ? YColors.amber : YColors.amberDeep}
                ringWidth={RING}
              />
              {burst}
            </View>
          ) : (
            <View style={styles.hostFree}>
              <YIcon name="host" size={26} color={YColors.amberDeep} />
            </View>
          )}
          <View style={styles.hostText}>
            <View style={styles.inline}>
              <YIcon name="host" size={12} color={YColors.amber} weight="fill" />
              <YType variant="caption" color={YColors.amber}>
                المضيف
              </YType>
            </View>
            <YType variant="title" numberOfLines={1}>
              {occupied ? (name ?? MEMBER) : 'المقعد فاضي'}
            </YType>
            <View style={styles.inline}>
              <YIcon name="listeners" size={13} color={YColors.inkMuted} />
              <YType variant="caption">{`${listeners} مستمعًا`}</YType>
            </View>
          </View>
          {talking ? (
            <YAmplitude active size={26} bars={4} testID="seat-host-meter" />
          ) : (
            occupied && seat.isMuted && <YBadge label="مكتوم" tone="danger" icon="micOff" />
          )}
        </View>
      </YCard>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { height: 74, flexGrow: 0 },
  // Seats stand at the strip's foot, so the host's crown above the disc has room under the top edge.
  stripContent: { alignItems: 'flex-end', gap: 8, paddingHorizontal: 16, paddingBottom: 2 },
  hostGap: { marginBottom: 24 },
  flow: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', columnGap: 16, rowGap: 24, paddingHorizontal: 16 },
  seat: { alignItems: 'center' },
  empty: { alignItems: 'center', justifyContent: 'center', backgroundColor: YColors.surface },
  emptyOutline: { borderWidth: 1, borderColor: YColors.outline },
  crownRow: { position: 'absolute', top: -7, start: 0, end: 0, alignItems: 'center' },
  crown: {
    width: 18,
    height: 18,
    borderRadius: YRadii.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: YColors.amber,
    borderWidth: 1.5,
    borderColor: YColors.canvas,
  },
  muted: {
    position: 'absolute',
    bottom: 0,
    end: 0,
    width: 18,
    height: 18,
    borderRadius: YRadii.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: YColors.coral,
    borderWidth: 1.5,
    borderColor: YColors.canvas,
  },
  meterRow: { position: 'absolute', bottom: -7, start: 0, end: 0, alignItems: 'center' },
  meter: { paddingHorizontal: 6, paddingVertical: 2, borderRadius: YRadii.pill, backgroundColor: YColors.canvas },
  caption: { alignSelf: 'stretch', marginTop: 6 },
  hostCard: { paddingHorizontal: 16 },
  burst: { alignItems: 'center', justifyContent: 'center', backgroundColor: YColors.amber },
  hostRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  hostFree: {
    width: HOST_DISC,
    height: HOST_DISC,
    borderRadius: HOST_DISC / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: YColors.surfaceRaised,
  },
  hostText: { flex: 1, gap: 2 },
  inline: { flexDirection: 'row', alignItems: 'center', gap: 4 },
});
