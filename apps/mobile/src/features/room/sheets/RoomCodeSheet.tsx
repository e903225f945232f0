import { ErrorCodes } from '@sorvi/contract/plain';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useStrings } from '@/core/localization/StringsContext';
import { keptDigits } from '@/core/text/digits';
import { YButton } from '@/design/components/YButton';
import { YField } from '@/design/components/YField';
import { YSheet } from '@/design/components/YSheet';

import type { RoomController } from '../RoomController';

export const WRONG_CODE = 'الرمز غلط — جرّب مرة ثانية.';
const CODE_DIGITS = 4;

export interface RoomCodeSheetProps {
  room: Pick<RoomController, 'unlock' | 'refusals' | 'store' | 'isJoined'>;
  /** True once the server has let the user in. */
  onDone: (joined: boolean) => void;
}

/**
 * Asks for a private room's code after the server refused the join, and joins with it. A wrong code
 * says so under the field, which keeps what was typed.
 */
export function RoomCodeSheet({ room, onDone }: RoomCodeSheetProps) {
  const strings = useStrings();
  const [code, setCode] = useState('');
  const [waiting, setWaiting] = useState(false);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    const unsubscribe = [
      room.store.subscribe(() => {
        if (room.isJoined) onDone(true);
      }),
      room.refusals.subscribe((refusal) => {
        setWaiting(false);
        if (refusal === ErrorCodes.ROOM_LOCKED) setError(WRONG_CODE);
        else if (refusal === ErrorCodes.BANNED) onDone(false);
        else setError(strings.errorFor(refusal));
      }),
    ];
    return () => unsubscribe.forEach((stop) => stop());
  }, [room, onDone, strings]);

  const enter = () => {
    if (code.trim() === '' || waiting) return;
    setError(null);
    setWaiting(true);
    room.unlock(code);
  };

  return (
    <YSheet title="روم خاصّ برمز" subtitle="اكتب رمز الروم عشان تدخل." testID="code-sheet">
      <View style={styles.body}>
        <YField
          value={code}
          // Digits only, as the hint says; an Arabic keyboard's digits count as theirs.
          onChanged={(text) => {
            setCode(keptDigits(text, CODE_DIGITS));
            setError(null);
          }}
          label="الرمز"
          hint="٤ أرقام"
          icon="lock"
          error={error}
          keyboardType="number-pad"
          inputAction="go"
          onSubmitted={enter}
          autofocus
          testID="code-field"
        />
        <YButton label="ادخل" onTap={code.trim() === '' ? undefined : enter} loading={waiting} expand />
      </View>
    </YSheet>
  );
}

const styles = StyleSheet.create({
  body: { gap: 16, paddingTop: 4 },
});
