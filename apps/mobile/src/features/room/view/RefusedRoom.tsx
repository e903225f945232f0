/*
 * Fills the room's place with a notice built from one refusal value: it picks the icon, the title
 * and which ways out are offered. The locked case goes its own way, with a fixed title, a hint and
 * a button for the code; the other refusals take their title from the localized error texts and
 * offer only the way back.
 */
import { StyleSheet, View } from 'react-native';

import { useStrings } from '@/core/localization/StringsContext';
import { YButton } from '@/design/components/YButton';
import { YType } from '@/design/components/YType';
import type { YIconName } from '@/design/icons';
import { YColors, YRadii } from '@/design/theme';
import { YIcon } from '@/design/YIcon';

/** Why the server keeps the user out: a private room's code, a ban or a kick, no such room, or its host closed it. */
export type Refusal = 'locked' | 'banned' | 'missing' | 'closed';

const _lockedTitle = 'روم خاصّ برمز';
/**
 * Being a full Record, this stops compiling when a Refusal is added without an icon.
 */
const _icons: Record<Refusal, YIconName> = { locked: 'lock', banned: 'ban', missing: 'sad', closed: 'close' };
/**
 * Leaves out 'locked', whose title is not looked up by an error code.
 */
const _codes: Record<Exclude<Refusal, 'locked'>, string> = { banned: 'BANNED', missing: 'ROOM_NOT_FOUND', closed: 'ROOM_CLOSED' };

export interface RefusedRoomProps {
  refusal: Refusal;
  onBack: () => void;
  /** Opens the code sheet again. */
  onEnterCode: () => void;
}

/** In place of the room while the server does not let the user in. */
export function RefusedRoom({ refusal, onBack, onEnterCode }: RefusedRoomProps) {
  const strings = useStrings();
  // Also turns the back button into a ghost, so that entering the code stands out as the main
  // action.
  const locked = refusal === 'locked';
  // The comparison narrows refusal to the keys _codes has: 'banned' gives 'BANNED', which errorFor
  // turns into the title.
  const title = refusal === 'locked' ? _lockedTitle : strings.errorFor(_codes[refusal]);
  return (
    <View style={styles.page} testID={`room-refused-${refusal}`}>
      <View style={styles.tile}>
        <YIcon name={_icons[refusal]} size={28} color={refusal === 'banned' ? YColors.coral : YColors.amber} />
      </View>
      <YType variant="title" align="center" heading>
        {title}
      </YType>
      {locked && (
        <YType variant="body" color={YColors.inkSoft} align="center">
          اكتب رمز الروم عشان تدخل.
        </YType>
      )}
      <View style={styles.actions}>
        {locked && <YButton label="اكتب الرمز" icon="lock" onTap={onEnterCode} expand />}
        <YButton label="رجوع" kind={locked ? 'ghost' : 'secondary'} onTap={onBack} expand />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    width: '100%',
    maxWidth: 360,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    padding: 24,
  },
  tile: {
    width: 64,
    height: 64,
    marginBottom: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: YColors.surface,
    borderRadius: YRadii.sheet,
  },
  actions: { alignSelf: 'stretch', gap: 8, marginTop: 12 },
});
