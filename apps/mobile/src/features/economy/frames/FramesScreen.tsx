import { ErrorCodes, type FrameItem, frames } from '@sorvi/contract/plain';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { errorText } from '@/core/errors/errorText';
import { isFailure } from '@/core/errors/Failure';
import { useSubmit } from '@/core/forms/useSubmit';
import { useStrings } from '@/core/localization/StringsContext';
import { useServices } from '@/core/providers/ServicesProvider';
import { YAvatar } from '@/design/components/YAvatar';
import { YButton } from '@/design/components/YButton';
import { YGrid } from '@/design/components/YGrid';
import { YReadable } from '@/design/components/YLayout';
import { YScaffold } from '@/design/components/YScaffold';
import { YType } from '@/design/components/YType';
import { labelWithWords } from '@/design/labels';
import { YPress } from '@/design/motion/YPress';
import { YColors, YRadii } from '@/design/theme';
import { YIcon } from '@/design/YIcon';
import type { AppUser } from '@/features/auth/AppUser';
import { useWearFrame } from '@/features/users/queries/frame';
import { useMe } from '@/features/users/queries/me';

import { frameOf, isLocked, knownFrame } from './wearable';

const WORN_NOW = 'مستخدَم الآن';

/** The server's refusals of a frame, in the words shown under the button. */
const refusals: Readonly<Record<string, string>> = {
  [ErrorCodes.FRAME_LOCKED]: 'هذا الإطار مقفول عليك.',
};

const wearLabel = (frame: FrameItem) => `استخدم «${frame.name}»`;

/** `/me/frames`: the frames of the catalogue on the user's own avatar, and wearing one. */
export function FramesScreen() {
  const strings = useStrings();
  const { config } = useServices();
  const user = useMe().data;
  const wear = useWearFrame();
  const submission = useSubmit({
    describe: (failure) => (isFailure(failure) ? refusals[failure.code] : undefined) ?? errorText(strings, failure),
  });
  // The tile tapped last; until then the frame worn (unknown, and so none, until the user arrives).
  const [chosen, setChosen] = useState<string | null>(null);
  // The frame of the last send: its refusal stays beside that frame only.
  const [sent, setSent] = useState<string | null>(null);
  // A frame this app does not know is none to the page, but can still be taken off.
  const worn = user === undefined ? null : knownFrame(user.frameId);
  const selected = frameOf(chosen ?? worn?.id);

  const send = async (frame: FrameItem) => {
    setSent(frame.id);
    const wearing = await submission.run(() => wear.mutateAsync(frame.id));
    // From now on the selection is what the server says is worn, unless another tile was tapped meanwhile.
    if (wearing !== undefined) setChosen((now) => (now === frame.id ? null : now));
  };

  const error = !submission.busy && sent === selected.id ? submission.error : null;
  return (
    <YScaffold
      title="إطارات الأفتار"
      showBack
      bottomButton={
        <YReadable>
          <View style={styles.bottom}>
            {error != null && (
              <YType variant="caption" align="center" color={YColors.coral} testID="frames-error">
                {error}
              </YType>
            )}
            <WearButton
              selected={selected}
              sending={submission.busy && sent !== null ? frameOf(sent) : null}
              worn={worn}
              user={user}
              onWear={(frame) => void send(frame)}
            />
          </View>
        </YReadable>
      }
    >
      <ScrollView contentContainerStyle={styles.scroll} testID="frames-scroll">
        <YReadable>
          <View style={styles.column}>
            <View style={styles.preview} testID="frames-preview">
              {/* The ring is always drawn, clear without a frame, so choosing one moves nothing. */}
              <YAvatar
                name={user?.username.trim() ? user.username : '؟'}
                imageUrl={config.fileUrl(user?.avatarUrl)}
                seed={user?.id}
                size={PREVIEW}
                ringColor={selected.id === 'none' ? 'transparent' : YColors.amber}
                ringWidth={PREVIEW_RING}
                testID="frames-avatar"
              />
            </View>
            <YType variant="caption" align="center" color={YColors.inkMuted}>
              الإطار يظهر على مقعدك وفي الشات — ولا يظهر في القوائم حتى لا يزحم البطاقة.
            </YType>
            <YGrid
              items={frames}
              keyOf={(frame) => frame.id}
              columns={3}
              maxTileWidth={TILE_MAX}
              gap={12}
              aspectRatio={0.78}
              renderTile={(frame) => (
                <FrameTile
                  frame={frame}
                  selected={frame.id === selected.id}
                  locked={isLocked(frame, user)}
                  onTap={() => setChosen(frame.id)}
                />
              )}
              testID="frames-grid"
            />
          </View>
        </YReadable>
      </ScrollView>
    </YScaffold>
  );
}

/**
 * Wears the selected frame. The frame already worn and a locked one say why they cannot be worn rather
 * than offer a tap that does nothing; while a frame is on its way the button names that one.
 */
function WearButton({
  selected,
  sending,
  worn,
  user,
  onWear,
}: {
  selected: FrameItem;
  sending: FrameItem | null;
  worn: FrameItem | null;
  user: AppUser | undefined;
  onWear: (frame: FrameItem) => void;
}) {
  const common = { kind: 'primary', expand: true, testID: 'frames-wear' } as const;
  if (sending !== null) return <YButton {...common} label={wearLabel(sending)} loading />;
  if (worn?.id === selected.id) return <YButton {...common} label={WORN_NOW} />;
  if (isLocked(selected, user)) return <YButton {...common} label={selected.unlock} />;
  return <YButton {...common} label={wearLabel(selected)} onTap={() => onWear(selected)} />;
}

/**
 * A locked tile dims its disc and icon; its words take quieter colours that still read, so the tile
 * stays legible where opacity on the text would not.
 */
function FrameTile({
  frame,
  selected,
  locked,
  onTap,
}: {
  frame: FrameItem;
  selected: boolean;
  locked: boolean;
  onTap: () => void;
}) {
  return (
    <YPress
      onTap={onTap}
      // Then the words the tile shows, so a voice user can say what they see.
      semanticLabel={labelWithWords(`${frame.name}، ${frame.unlock}`, [frame.name, frame.unlock])}
      selected={selected}
      style={[styles.tile, selected && styles.tileSelected]}
      testID={`frame-${frame.id}`}
    >
      <View
        style={[styles.disc, { borderColor: frame.id === 'none' ? YColors.inkMuted : YColors.amber }, locked && styles.dimmed]}
        testID={`frame-${frame.id}-disc`}
      >
        <YIcon name={locked ? 'lock' : 'frame'} size={20} color={locked ? YColors.inkMuted : YColors.amber} />
      </View>
      <YType variant="label" size={11} color={locked ? YColors.inkSoft : YColors.ink} numberOfLines={1} align="center">
        {frame.name}
      </YType>
      <YType variant="caption" size={9} color={locked ? YColors.inkMuted : YColors.inkSoft} numberOfLines={2} align="center">
        {frame.unlock}
      </YType>
    </YPress>
  );
}

const PREVIEW = 104;
const PREVIEW_RING = 3;
/** Three tiles of a phone's width; a wider page centres them. */
const TILE_MAX = 150;
const DISC = 46;
const LOCKED_OPACITY = 0.55;

const styles = StyleSheet.create({
  scroll: { paddingBottom: 40 },
  column: { paddingHorizontal: 16, paddingTop: 8, gap: 16 },
  preview: { alignItems: 'center', paddingVertical: 8 },
  bottom: { gap: 8 },
  tile: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    padding: 8,
    borderRadius: YRadii.card,
    // Always outlined, in the fill's own colour until chosen, so choosing moves nothing.
    borderWidth: 1.5,
    borderColor: YColors.surface,
    backgroundColor: YColors.surface,
  },
  // Raised, not high: the locked tile's muted words keep 4.5:1 on it.
  tileSelected: { backgroundColor: YColors.surfaceRaised, borderColor: YColors.amber },
  disc: {
    width: DISC,
    height: DISC,
    borderRadius: DISC / 2,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dimmed: { opacity: LOCKED_OPACITY },
});
