import { ErrorCodes, roomCategories } from '@sorvi/contract/plain';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useSubmit } from '@/core/forms/useSubmit';
import { keptDigits } from '@/core/text/digits';
import { YButton } from '@/design/components/YButton';
import { YChip } from '@/design/components/YChip';
import { YField } from '@/design/components/YField';
import { YSettingRow } from '@/design/components/YSetting';
import { YSheet } from '@/design/components/YSheet';
import { YType } from '@/design/components/YType';
import type { SheetClose } from '@/design/overlay';

import { useCreateRoom } from './queries/rooms';
import type { RoomSummary } from './RoomSummary';

export const ROOM_NAME_MAX = 40;
export const ROOM_CODE_MAX = 4;

/** The server's refusals of a room's name, for every form that sends one. */
export const roomNameRefusals = { [ErrorCodes.INVALID_ROOM_NAME]: 'name' } as const;

/** The field each of the server's refusals concerns; any other refusal is shown under the name. */
const refusedFields = {
  ...roomNameRefusals,
  [ErrorCodes.INVALID_ROOM_CODE]: 'code',
} as const;

/** Why a room's name as typed cannot be sent, or null when its trimmed text can. */
export function roomNameProblem(name: string): string | null {
  const trimmed = name.trim();
  if (trimmed === '') return 'اكتب اسم الروم — هذا كل المطلوب';
  if (trimmed.length > ROOM_NAME_MAX) return 'الاسم أطول من ٤٠ حرفًا.';
  return null;
}

/** Opens a room: a name, a category and maybe a code. Closes with the new room, for its opener to enter. */
export function CreateRoomSheet({ close }: { close: SheetClose<RoomSummary> }) {
  const create = useCreateRoom();
  const [name, setName] = useState('');
  const [code, setCode] = useState('');
  const [category, setCategory] = useState<string>('general');
  const [isPrivate, setPrivate] = useState(false);
  const submission = useSubmit<'name' | 'code'>({ fields: refusedFields });
  const { fieldErrors } = submission;

  const submit = () => {
    const problem = roomNameProblem(name);
    if (problem !== null) {
      submission.refuse('name', problem);
      return;
    }
    const trimmed = name.trim();
    // An empty code leaves the password out, which makes the room open.
    void submission.run(
      () => create.mutateAsync({ name: trimmed, category, password: isPrivate ? code.trim() : undefined }),
      close,
    );
  };

  return (
    <YSheet title="افتح روم" subtitle="الاسم يكفي — الباقي تقدر تغيّره وأنت داخل." testID="create-room-sheet">
      <View style={styles.body}>
        <YField
          label="اسم الروم"
          hint="سواليف الليل"
          value={name}
          onChanged={setName}
          maxLength={ROOM_NAME_MAX}
          maxLines={1}
          autofocus
          inputAction="done"
          onSubmitted={submit}
          error={fieldErrors.name ?? submission.error}
          testID="create-room-name"
        />
        <View style={styles.categories}>
          <YType variant="label">التصنيف</YType>
          <View style={styles.chips}>
            {roomCategories.map((row) => (
              <YChip key={row.key} label={row.label} selected={category === row.key} onTap={() => setCategory(row.key)} />
            ))}
          </View>
        </View>
        <View style={styles.bleed}>
          <YSettingRow
            icon="lock"
            label="روم خاصّ برمز"
            switchValue={isPrivate}
            onSwitchChanged={setPrivate}
            testID="create-room-private"
          />
        </View>
        {isPrivate && (
          <YField
            label="الرمز"
            hint="٤ أرقام"
            note="تقدر تقرأه وترسله لأصحابك من «إدارة الروم»."
            value={code}
            onChanged={(typed) => setCode(keptDigits(typed, ROOM_CODE_MAX))}
            maxLength={ROOM_CODE_MAX}
            keyboardType="number-pad"
            error={fieldErrors.code}
            testID="create-room-code"
          />
        )}
        <YType variant="caption">ثمانية مقاعد · تقدر تقفل أي مقعد وأنت داخل.</YType>
        <YButton label="افتح وادخل" expand loading={submission.busy} onTap={submit} testID="create-room-submit" />
      </View>
    </YSheet>
  );
}

const styles = StyleSheet.create({
  body: { gap: 16 },
  categories: { gap: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  // The row brings its own 16 at the sides; its icon lines up with the fields' edge without them.
  bleed: { marginHorizontal: -16 },
});
