import { StyleSheet, View } from 'react-native';

import { YSettingGroup, YSettingRow } from '@/design/components/YSetting';
import { YSheet } from '@/design/components/YSheet';
import type { YIconName } from '@/design/icons';
import { type ConfirmOptions, confirmY, showYUndo, type UndoOptions, useOwnedSheets } from '@/design/overlay';

import type { RoomController } from '../RoomController';

/** What the sheet sends; the room's controller (features/room/RoomController.ts) has these methods already. */
export type ModerationCommands = Pick<
  RoomController,
  'muteSeat' | 'lockSeat' | 'kickFromSeat' | 'kickFromRoom' | 'unkick' | 'ban'
>;

export interface ModerationSheetProps {
  userId: string;
  username: string;
  seatIndex: number | null;
  muted: boolean;
  room: ModerationCommands;
  /** Closes the sheet. */
  onDone: () => void;
}

/** The member the host acts on, and the seat they sit on when the sheet was opened from one. */
interface Member {
  userId: string;
  username: string;
  seat: { index: number; muted: boolean } | null;
}

interface ModerationRow {
  key: string;
  label: string;
  /** Said at the row's end. */
  note?: string;
  icon: YIconName;
  danger?: boolean;
  /** The seat's rows come first; the room's follow after a gap. */
  place: 'seat' | 'room';
  shownWhen: (member: Member) => boolean;
  /** Asked before anything is sent; a no sends nothing. */
  confirm?: (member: Member) => ConfirmOptions;
  /** Sends the command; the toast to show after, if any. */
  run: (room: ModerationCommands, member: Member) => UndoOptions | null;
}

// The commands are fire and forget: the room's next broadcast shows whether they took.
const moderationRows: readonly ModerationRow[] = [
  {
    key: 'mute',
    label: 'اكتمه',
    icon: 'micOff',
    place: 'seat',
    shownWhen: ({ seat }) => seat !== null && !seat.muted,
    run: (room, { seat, username }) => {
      if (seat === null) return null;
      room.muteSeat(seat.index, true);
      return { message: `كتمت ${username}`, onUndo: () => room.muteSeat(seat.index, false) };
    },
  },
  {
    key: 'unmute',
    label: 'ألغِ الكتم',
    note: 'مكتوم الآن',
    icon: 'mic',
    place: 'seat',
    shownWhen: ({ seat }) => seat !== null && seat.muted,
    run: (room, { seat }) => {
      if (seat === null) return null;
      room.muteSeat(seat.index, false);
      return { message: 'ألغيت الكتم', onUndo: () => room.muteSeat(seat.index, true) };
    },
  },
  {
    key: 'kickFromSeat',
    label: 'نزّله من المقعد',
    icon: 'seat',
    place: 'seat',
    shownWhen: ({ seat }) => seat !== null,
    // The seat cannot be handed back: the toast only tells.
    run: (room, { seat, username }) => {
      if (seat === null) return null;
      room.kickFromSeat(seat.index);
      return { message: `نزّلت ${username}` };
    },
  },
  {
    key: 'lock',
    label: 'اقفل المقعد',
    icon: 'lock',
    place: 'seat',
    shownWhen: ({ seat }) => seat !== null,
    run: (room, { seat }) => {
      if (seat === null) return null;
      room.lockSeat(seat.index, true);
      return { message: `قفلت المقعد ${seat.index + 1}`, onUndo: () => room.lockSeat(seat.index, false) };
    },
  },
  {
    key: 'kickFromRoom',
    label: 'اطرده من الروم',
    note: 'يرجع بعد ١٠ دقائق',
    icon: 'leave',
    danger: true,
    place: 'room',
    shownWhen: () => true,
    run: (room, { userId, username }) => {
      room.kickFromRoom(userId);
      return { message: `طردت ${username}`, onUndo: () => room.unkick(userId) };
    },
  },
  {
    key: 'ban',
    label: 'احظره نهائيًا من الروم',
    icon: 'ban',
    danger: true,
    place: 'room',
    shownWhen: () => true,
    confirm: ({ username }) => ({
      title: 'حظر نهائي؟',
      message: `${username} ما راح يقدر يدخل هذا الروم مرة ثانية إلا لو ألغيت الحظر من «إدارة الروم».`,
      confirmLabel: 'احظره',
    }),
    run: (room, { userId }) => {
      room.ban(userId);
      return null;
    },
  },
];

/** The host's tools for one member: the seat's commands when there is a seat, then the room's. */
export function ModerationSheet({ userId, username, seatIndex, muted, room, onDone }: ModerationSheetProps) {
  // The confirmation outlives the sheet when it is swiped away meanwhile; then nothing is sent.
  const { showing } = useOwnedSheets();
  const member: Member = { userId, username, seat: seatIndex === null ? null : { index: seatIndex, muted } };

  const act = async (row: ModerationRow) => {
    if (row.confirm) {
      const yes = await confirmY(row.confirm(member));
      if (!yes || !showing()) return;
    }
    const toast = row.run(room, member);
    onDone();
    if (toast) showYUndo(toast);
  };

  const group = (place: ModerationRow['place']) => {
    const rows = moderationRows.filter((row) => row.place === place && row.shownWhen(member));
    if (rows.length === 0) return null;
    return (
      <YSettingGroup>
        {rows.map((row) => (
          <YSettingRow
            key={row.key}
            icon={row.icon}
            label={row.label}
            value={row.note}
            danger={row.danger}
            onTap={() => void act(row)}
            testID={`moderation-${row.key}`}
          />
        ))}
      </YSettingGroup>
    );
  };

  return (
    <YSheet title={username} subtitle="أدوات المضيف. الأفعال تنفَّذ فورًا وتقدر تتراجع خلال ٥ ثوان." testID="moderation-sheet">
      {/* The groups bring their own side margins; the sheet's are enough. */}
      <View style={styles.groups}>
        {group('seat')}
        {group('room')}
      </View>
    </YSheet>
  );
}

const styles = StyleSheet.create({
  groups: { gap: 16, marginHorizontal: -16 },
});
