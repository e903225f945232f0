/*
 * Lets the user edit name, bio, gender, country and picture, along two separate paths. The text
 * fields and choices live in one local form, filled once from the user's record and sent as a
 * whole when the save button is pressed; a successful save closes the page. The picture does not
 * wait for that button: `PictureArea` uploads or removes it at once, with its own busy state and
 * its own error. The two meet only in the avatar, which is drawn with the name as currently typed.
 */
import { countries, ErrorCodes, type Gender, genders } from '@sorvi/contract/plain';
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { errorText } from '@/core/errors/errorText';
import { useSubmit } from '@/core/forms/useSubmit';
import { useStrings } from '@/core/localization/StringsContext';
import { useServices } from '@/core/providers/ServicesProvider';
import { YAvatar } from '@/design/components/YAvatar';
import { YButton } from '@/design/components/YButton';
import { YChip } from '@/design/components/YChip';
import { YField } from '@/design/components/YField';
import { YReadable } from '@/design/components/YLayout';
import { YScaffold } from '@/design/components/YScaffold';
import { YType } from '@/design/components/YType';
import { useOwnedSheets } from '@/design/overlay';
import { YColors } from '@/design/theme';
import { YIcon } from '@/design/YIcon';
import type { AppUser } from '@/features/auth/AppUser';
import { loadPicker } from '@/features/users/loadPicker';
import { useMe } from '@/features/users/queries/me';
import { useUpdateProfile } from '@/features/users/queries/profile';
import type { ProfileFields } from '@/features/users/UsersRepository';

import { useChangeAvatar } from './avatarPicture';
import { GoldProgress } from './parts';

/**
 * Both limits are applied by the fields as `maxLength`; `profileBody` trims but does not cut.
 */
export const USERNAME_MAX = 24;
export const BIO_MAX = 120;

export const genderChoices: readonly { key: Gender; label: string }[] = [
  { key: 'male', label: 'ذكر' },
  { key: 'female', label: 'أنثى' },
  { key: 'none', label: 'لا أحدّد' },
];

/**
 * Used twice: as the standing note under the name, and as the error when the server refuses a
 * change that came too soon.
 */
const NAME_NOTE = 'تقدر تغيّره مرّة كل ٣٠ يومًا.';

/** The server's refusals of a name, each with the sentence shown under the name field. */
const nameRefusals: Readonly<Record<string, string>> = {
  [ErrorCodes.USERNAME_TAKEN]: 'هذا الاسم مأخوذ — جرّب غيره.',
  [ErrorCodes.INVALID_USERNAME]: 'هذا الاسم مأخوذ — جرّب غيره.',
  [ErrorCodes.USERNAME_CHANGE_TOO_SOON]: NAME_NOTE,
};

/**
 * Maps each code in `nameRefusals` to the name field, for example USERNAME_TAKEN to 'name'. Being
 * derived, it cannot fall out of step when a refusal is added to that table.
 */
const refusedFields = Object.fromEntries(Object.keys(nameRefusals).map((code) => [code, 'name'])) as Record<string, 'name'>;

const pictureRefusals = { [ErrorCodes.BAD_IMAGE]: 'picture', [ErrorCodes.IMAGE_TOO_LARGE]: 'picture' } as const;

/**
 * In `gender` and `country`, null means that nothing is chosen, which differs from the choice
 * 'none'.
 */
interface Form {
  name: string;
  bio: string;
  gender: Gender | null;
  country: string | null;
}

/** The form as the user's record fills it; a value the screen offers no choice for is left unchosen. */
function formOf(user: AppUser): Form {
  // Looking the value up in the offered list both checks and narrows it: an unknown 'x' finds
  // nothing and becomes null.
  const gender = genders.find((key) => key === user.gender) ?? null;
  const country = countries.find((name) => name === user.country) ?? null;
  return { name: user.username, bio: user.bio ?? '', gender, country };
}

/** The body of a save: name and bio trimmed, gender and country only once chosen. */
export function profileBody(form: Form): ProfileFields {
  // Name and bio are sent even when empty, so a name of three spaces goes out as '' and the server
  // decides about it.
  const body: ProfileFields = { username: form.name.trim(), bio: form.bio.trim() };
  if (form.gender !== null) body.gender = form.gender;
  if (form.country !== null) body.country = form.country;
  return body;
}

/** `/me/edit`: the user's name, bio, gender, country and picture. */
export function EditProfileScreen() {
  const router = useRouter();
  const strings = useStrings();
  const me = useMe();
  const update = useUpdateProfile();
  const [form, setForm] = useState<Form>({ name: '', bio: '', gender: null, country: null });
  // Filled from the first record that arrives, then never again: a refetch must not undo typing.
  const [filled, setFilled] = useState(false);
  // Setting state while rendering makes React run the component again before it draws the
  // children, so the empty form does not flash when the record is already there. `filled` has to
  // be set in the same step, or the condition would hold again and loop.
  if (!filled && me.data !== undefined) {
    setFilled(true);
    setForm(formOf(me.data));
  }
  const submission = useSubmit<'name'>({
    fields: refusedFields,
    // The name table is tried first, and any other failure gets the general text. The failure may
    // be of any type, even null, so its code is read with care and used only if it is a string.
    describe: (failure) => {
      const code = (failure as { code?: unknown } | null)?.code;
      return (typeof code === 'string' ? nameRefusals[code] : undefined) ?? errorText(strings, failure);
    },
  });
  // Failures that do not concern the name are shown here as well, since the form has no other
  // place for them.
  const nameError = submission.fieldErrors.name ?? submission.error;

  // Builds on the latest form and not on the one from this render, so two changes in one batch do
  // not overwrite each other.
  const change = (patch: Partial<Form>) => setForm((now) => ({ ...now, ...patch }));
  // A page opened directly by its address has nothing to go back to, so it is replaced with the
  // profile.
  const close = () => {
    if (router.canGoBack()) router.back();
    else router.replace('/me');
  };
  // `mutateAsync` rejects on failure, which is how `run` learns of it; `close` is handed over
  // separately so that a refused save leaves the page and the typing in place.
  const save = () => void submission.run(() => update.mutateAsync(profileBody(form)), close);

  return (
    <YScaffold
      title="تعديل البروفايل"
      showBack
      bottomButton={
        <YReadable>
          <YButton label="احفظ" expand loading={submission.busy} onTap={save} testID="edit-profile-save" />
        </YReadable>
      }
    >
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled" testID="edit-profile-scroll">
        <YReadable>
          <View style={styles.column}>
            <PictureArea name={form.name} user={me.data} />
            <YField
              label="الاسم"
              value={form.name}
              onChanged={(name) => change({ name })}
              note={nameError == null ? NAME_NOTE : undefined}
              error={nameError}
              maxLength={USERNAME_MAX}
              maxLines={1}
              testID="edit-profile-name"
            />
            <YField
              label="نبذة"
              hint="سطر يعرّف بك"
              value={form.bio}
              onChanged={(bio) => change({ bio })}
              maxLength={BIO_MAX}
              maxLines={3}
              testID="edit-profile-bio"
            />
            <Choices
              title="الجنس"
              choices={genderChoices}
              chosen={form.gender}
              onChoose={(gender) => change({ gender })}
              testID="edit-profile-gender"
            />
            <Choices
              title="البلد"
              choices={countries.map((name) => ({ key: name, label: name }))}
              chosen={form.country}
              onChoose={(country) => change({ country })}
              testID="edit-profile-country"
            />
          </View>
        </YReadable>
      </ScrollView>
    </YScaffold>
  );
}

/**
 * `K` ties the options to the callback: the key of a chip is both its identity in the list and the
 * value passed to `onChoose`.
 */
function Choices<K extends string>({
  title,
  choices,
  chosen,
  onChoose,
  testID,
}: {
  title: string;
  choices: readonly { key: K; label: string }[];
  chosen: K | null;
  onChoose: (key: K) => void;
  testID: string;
}) {
  return (
    <View style={styles.choices} testID={testID}>
      <YType variant="label">{title}</YType>
      <View style={styles.chips}>
        {choices.map((choice) => (
          <YChip key={choice.key} label={choice.label} selected={chosen === choice.key} onTap={() => onChoose(choice.key)} />
        ))}
      </View>
    </View>
  );
}

const AVATAR_SIZE = 96;

/** The avatar as the name reads now, with the user's picture, and the ways to change or remove it. */
function PictureArea({ name, user }: { name: string; user: AppUser | undefined }) {
  const strings = useStrings();
  const { config } = useServices();
  const owned = useOwnedSheets();
  const changeAvatar = useChangeAvatar();
  // Fetched with the page, so the tap opens the picker while the browser still counts it as the user's.
  useEffect(() => void loadPicker().catch(() => undefined), []);
  // One submission serves both upload and removal, so only one of them runs at a time. The two
  // listed refusals arrive in `fieldErrors.picture`, anything else in `error`.
  const upload = useSubmit<'picture'>({ fields: pictureRefusals });
  // Tells which of the two is running, so the spinner shows on the right button. It keeps its
  // value afterwards and therefore means something only together with `upload.busy`.
  const [removing, setRemoving] = useState(false);
  // How much of the picture has gone up; none until the platform says.
  const [sent, setSent] = useState<number | null>(null);
  // Null when there is no picture, which also hides the remove button.
  const imageUrl = config.fileUrl(user?.avatarUrl);
  // A blank name would leave the avatar without a letter, so a question mark stands in.
  const shownName = name.trim() === '' ? '؟' : name;
  const error = upload.fieldErrors.picture ?? upload.error;
  const uploading = upload.busy && !removing;

  const pick = async () => {
    if (upload.busy) return;
    let picked;
    try {
      picked = await (await loadPicker()).pickPicture();
    } catch (failure) {
      // Loading or opening the picker happens before `run`, so its failure has to be put on the
      // picture by hand.
      upload.refuse('picture', errorText(strings, failure));
      return;
    }
    // Null means that nothing was picked. The page may also have gone while the picker was open,
    // so that is asked after the wait and before anything is sent.
    if (picked === null || !owned.showing()) return;
    // Both are reset before the run starts; otherwise an earlier removal would hide the progress,
    // or the last upload's figure would show at first.
    setRemoving(false);
    setSent(null);
    // `setSent` is the progress callback and receives fractions from 0 to 1.
    await upload.run(() => changeAvatar(picked, setSent));
  };
  const remove = () => {
    if (upload.busy) return;
    setRemoving(true);
    void upload.run(() => changeAvatar(null));
  };

  return (
    <View style={styles.pictureArea}>
      <View testID="edit-profile-avatar">
        <YAvatar name={shownName} imageUrl={imageUrl} seed={user?.id} size={AVATAR_SIZE} />
        <View style={styles.badge} aria-hidden>
          <YIcon name="camera" size={15} color={YColors.onAmber} />
        </View>
      </View>
      <YType variant="caption" align="center">
        الصورة تُقصّ دائرية وتُضغط على جهازك قبل الرفع.
      </YType>
      <View style={styles.pictureButtons}>
        <YButton
          label="غيّر الصورة"
          kind="secondary"
          size="sm"
          icon="image"
          loading={uploading}
          onTap={() => void pick()}
          testID="edit-profile-pick"
        />
        {imageUrl !== null && (
          <YButton
            label="شيل الصورة"
            kind="ghost"
            size="sm"
            icon="delete"
            loading={upload.busy && removing}
            onTap={remove}
            testID="edit-profile-remove"
          />
        )}
      </View>
      {uploading && (
        <View style={styles.uploading} testID="edit-profile-uploading">
          <YType variant="caption" align="center">
            {sent === null ? 'يرفع الصورة…' : `يرفع الصورة… ${Math.round(sent * 100)}٪`}
          </YType>
          {sent !== null && <GoldProgress fraction={sent} label="رفع الصورة" testID="edit-profile-upload-progress" />}
        </View>
      )}
      {error != null && (
        <YType variant="caption" align="center" color={YColors.coral} testID="edit-profile-picture-error">
          {error}
        </YType>
      )}
    </View>
  );
}

/**
 * The badge sits at `end`, not `right`, so it follows the layout direction; its radius of 14 is
 * half of 28, which makes it a circle.
 */
const styles = StyleSheet.create({
  scroll: { paddingBottom: 40 },
  column: { paddingHorizontal: 16, paddingTop: 8, gap: 20 },
  pictureArea: { alignItems: 'center', gap: 10 },
  uploading: { alignSelf: 'stretch', gap: 6, paddingHorizontal: 48 },
  badge: {
    position: 'absolute',
    bottom: 0,
    end: 0,
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: YColors.amber,
    borderWidth: 2,
    borderColor: YColors.canvas,
  },
  pictureButtons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8 },
  choices: { gap: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
