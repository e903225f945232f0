/*
 * Collects the input for a new room in local state, sends it through the `useCreateRoom` mutation
 * and hands the created room to `close`. The button and the keyboard's done key share one
 * `submit`, which checks the name locally before anything is sent. Success ends in `close`, while
 * a failure leaves the sheet open with the input intact and the error under one of the two fields.
 */
import { roomCategories } from '@sorvi/contract/plain';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { isFailure } from '@/core/errors/Failure';
import { useStrings } from '@/core/localization/StringsContext';
import { YButton } from '@/design/components/YButton';
import { YChip } from '@/design/components/YChip';
import { YField } from '@/design/components/YField';
import { YSettingRow } from '@/design/components/YSetting';
import { YSheet } from '@/design/components/YSheet';
import { YType } from '@/design/components/YType';
import type { SheetClose } from '@/design/overlay';
import { useCreateRoom } from '@/features/home/queries/rooms';
import type { RoomSummary } from '@/features/home/RoomSummary';

import { errorText } from '../errorText';

/**
 * Both limits are handed to the fields as `maxLength` and so apply while typing; `submit` does not
 * check the lengths again.
 */
const NAME_MAX = 40;
const CODE_MAX = 4;

/** Opens a room: a name, a category and maybe a code. Closes with the new room, for its opener to enter. */
export function CreateRoomSheet({ close }: { close: SheetClose<RoomSummary> }) {
  const strings = useStrings();
  const create = useCreateRoom();
  const [name, setName] = useState('');
  // Kept when the private switch goes off, so switching it on again brings back the typed code.
  // `submit` ignores it while the room is open to all.
  const [code, setCode] = useState('');
  // Has to be one of the keys in `roomCategories`, or no chip would be selected at first.
  const [category, setCategory] = useState<string>('general');
  const [isPrivate, setPrivate] = useState(false);
  const [busy, setBusy] = useState(false);
  const [nameError, setNameError] = useState<string | null>(null);
  const [codeError, setCodeError] = useState<string | null>(null);
  // Tells `submit` whether the sheet is still mounted once its request returns. A ref is needed
  // because the running call would go on seeing the state values of the render it started in.
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );

  const submit = async () => {
    // The done key reaches this function without going through the button, so the button's loading
    // look alone would not hold back a second request.
    if (busy) return;
    // The trimmed name is used for both the check and the request: "  سهرة  " is sent as "سهرة",
    // and a name of only spaces stops here.
    const trimmed = name.trim();
    if (trimmed === '') {
      setNameError('اكتب اسم الروم — هذا كل المطلوب');
      return;
    }
    // Errors of the last attempt are cleared only now, after the name check. Typing leaves them in
    // place.
    setBusy(true);
    setNameError(null);
    setCodeError(null);
    try {
      // An empty code leaves the password out, which makes the room open.
      const room = await create.mutateAsync({ name: trimmed, category, password: isPrivate ? code.trim() : undefined });
      // The room has been created even if the sheet has gone meanwhile; then the result is dropped
      // and the opener is not called. `busy` stays set on this path, since the sheet is about to
      // close.
      if (open.current) close(room);
    } catch (error) {
      if (!open.current) return;
      // Makes the form usable again for another try with the same input.
      setBusy(false);
      const text = errorText(strings, error);
      // The server names the field it refused; a refused code is shown under the code.
      if (isPrivate && isFailure(error) && error.code === 'BAD_REQUEST' && /^password\b/.test(error.message ?? '')) {
        // "password: Too big" ends up here. The switch must still have been on at submit, because
        // without it there is no code field to show the text under.
        setCodeError(text);
      } else {
        // Takes the other failures too, such as a rate limit or an error that is no `Failure`, so
        // none of them goes unseen.
        setNameError(text);
      }
    }
  };

  return (
    <YSheet title="افتح روم" subtitle="الاسم يكفي — الباقي تقدر تغيّره وأنت داخل." testID="create-room-sheet">
      <View style={styles.body}>
        <YField
          label="اسم الروم"
          hint="سواليف الليل"
          value={name}
          onChanged={setName}
          maxLength={NAME_MAX}
          maxLines={1}
          autofocus
          inputAction="done"
          onSubmitted={() => void submit()}
          error={nameError}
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
            onChanged={setCode}
            maxLength={CODE_MAX}
            keyboardType="number-pad"
            error={codeError}
            testID="create-room-code"
          />
        )}
        <YType variant="caption">ثمانية مقاعد · تقدر تقفل أي مقعد وأنت داخل.</YType>
        <YButton label="افتح وادخل" expand loading={busy} onTap={() => void submit()} testID="create-room-submit" />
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
