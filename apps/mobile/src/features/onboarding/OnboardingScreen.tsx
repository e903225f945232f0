/*
 * Leads a new user through three steps held in one `step` state, which moves only forward. `save`
 * checks the trimmed name, sends it and opens the picture step on success; a failure keeps the
 * user on the name with a suggestion. Both buttons of the picture step lead to the interests, and
 * both buttons there call `finish`, which records the onboarding and replaces the route with home.
 * Chosen interests live in component state alone and are lost when the screen goes.
 */
import { roomCategories } from '@sorvi/contract/plain';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useServices } from '@/core/providers/ServicesProvider';
import { YAvatar } from '@/design/components/YAvatar';
import { YButton } from '@/design/components/YButton';
import { YChip } from '@/design/components/YChip';
import { YEntryPage, YFlex, YGap } from '@/design/components/YEntryPage';
import { YField } from '@/design/components/YField';
import { YType } from '@/design/components/YType';
import { YPress } from '@/design/motion/YPress';
import { useOwnedSheets } from '@/design/overlay';
import { YColors, YRadii } from '@/design/theme';
import { YIcon } from '@/design/YIcon';
import { meKeys } from '@/features/users/queries/me';

const STEPS = 3;
/**
 * Measured after trimming and in code points: " س " counts as one and is refused.
 */
const MIN_NAME = 2;
/**
 * Enforced through the field's `maxLength`; `save` does not check it again.
 */
const MAX_NAME = 24;

/**
 * Zero-based, so the progress bar adds one for what it announces.
 */
type Step = 0 | 1 | 2;

/** The three steps after the first sign-in: a name (saved), a picture and interests (neither kept). */
export function OnboardingScreen() {
  const services = useServices();
  const router = useRouter();
  const { showing: stillShown } = useOwnedSheets();
  const [step, setStep] = useState<Step>(0);
  const [name, setName] = useState('');
  const [saving, setSaving] = useState(false);
  const [nameError, setNameError] = useState<string | null>(null);
  const [interests, setInterests] = useState<ReadonlySet<string>>(new Set());

  const save = async () => {
    // The button and the keyboard's action key both call `save`; this turns away a second call
    // once a render has seen the first one running.
    if (saving) return;
    const trimmed = name.trim();
    // Counted by code point, as the server counts, so one emoji is one character.
    if ([...trimmed].length < MIN_NAME) {
      // Returns before `saving` is set, so the button does not enter its loading state for a name
      // that is too short.
      setNameError('اكتب اسمًا من حرفين على الأقل');
      return;
    }
    setSaving(true);
    // Drops the error of an earlier try, so it does not stand beside the loading button.
    setNameError(null);
    try {
      // The steps below run only if this resolves; a rejection jumps to the catch and the step
      // stays at 0.
      await services.usersRepository.update({ username: trimmed });
      // Cached profile data still holds the old name. The refetch is not awaited, so the next step
      // opens without waiting for it.
      void services.queryClient.invalidateQueries({ queryKey: meKeys.all });
      // The save may finish after the screen has stopped showing; the name is then kept on the
      // server, but the step is left alone.
      if (stillShown()) setStep(1);
    } catch {
      // Whatever went wrong, the likeliest cause is a taken name, and the way on is another one.
      if (stillShown()) setNameError(`هذا الاسم مأخوذ، جرّب «${trimmed}٢»`);
    } finally {
      // Runs after success and failure alike, so a refused name leaves the button ready for
      // another try.
      if (stillShown()) setSaving(false);
    }
  };

  const finish = async () => {
    // Written before the route changes, so home opens with the onboarding already recorded; a
    // rejected write keeps the user here.
    await services.gates.markOnboarded();
    if (stillShown()) router.replace('/');
  };

  const toggle = (key: string) =>
    setInterests((chosen) => {
      // Works on a copy, because React compares state by reference and would skip the render if
      // the same Set came back.
      const next = new Set(chosen);
      // `delete` returns true when the key was there, so one call both tests and removes. From
      // {music}, toggling music gives an empty set, and toggling games gives {music, games}.
      if (!next.delete(key)) next.add(key);
      return next;
    });

  return (
    <YEntryPage>
      <Progress step={step} />
      <YGap size={40} />
      {step === 0 ? (
        <>
          <YType variant="title" heading>
            شنو نناديك؟
          </YType>
          <YGap size={8} />
          <YType>هذا الاسم يشوفه كل من في الروم.</YType>
          <YGap size={24} />
          <YField
            value={name}
            onChanged={setName}
            label="اسمك"
            error={nameError}
            maxLength={MAX_NAME}
            maxLines={1}
            autofocus
            inputAction="done"
            onSubmitted={() => void save()}
            testID="onboarding-name"
          />
          <YFlex />
          <YGap size={24} />
          <YButton label="تمام" onTap={() => void save()} loading={saving} expand />
        </>
      ) : step === 1 ? (
        <>
          <YType variant="title" heading>
            حطّ صورة
          </YType>
          <YGap size={8} />
          <YType>اختياري — بلا صورة يظهر أول حرف من اسمك بلون خاصّ بك.</YType>
          <YGap size={40} />
          <View style={styles.centre}>
            {/* Choosing a picture comes later; the avatar already looks like the place to do it. */}
            <YPress onTap={() => undefined} semanticLabel="اختر صورة">
              <YAvatar name={name} size={AVATAR} />
              <View style={styles.badge}>
                <YIcon name="camera" size={17} color={YColors.onAmber} weight="fill" />
              </View>
            </YPress>
          </View>
          <YFlex />
          <YGap size={24} />
          <YButton label="التالي" onTap={() => setStep(2)} expand />
          <YGap size={8} />
          <YButton label="تخطَّ" kind="ghost" onTap={() => setStep(2)} expand />
        </>
      ) : (
        <>
          <YType variant="title" heading>
            شنو يعجبك؟
          </YType>
          <YGap size={8} />
          <YType>نرتّب لك صفحة الاكتشاف على أساسها.</YType>
          <YGap size={24} />
          <View style={styles.chips}>
            {roomCategories.map((category) => (
              <YChip
                key={category.key}
                label={category.label}
                selected={interests.has(category.key)}
                onTap={() => toggle(category.key)}
              />
            ))}
          </View>
          <YFlex />
          <YGap size={24} />
          <YButton label="يلا نبدأ" onTap={() => void finish()} expand />
          <YGap size={8} />
          <YButton label="تخطَّ" kind="ghost" onTap={() => void finish()} expand />
        </>
      )}
    </YEntryPage>
  );
}

/** Three equal segments; those up to the current step in the accent. */
function Progress({ step }: { step: Step }) {
  // At step 1, segments 0 and 1 are amber and segment 2 keeps the divider colour, while a screen
  // reader hears step 2 of 3. The list never reorders, so the index serves as key.
  return (
    <View
      style={styles.progress}
      accessibilityRole="progressbar"
      accessibilityLabel={`الخطوة ${step + 1} من ${STEPS}`}
      accessibilityValue={{ min: 1, max: STEPS, now: step + 1 }}
    >
      {Array.from({ length: STEPS }, (_, i) => (
        <View key={i} style={[styles.segment, { backgroundColor: i <= step ? YColors.amber : YColors.divider }]} />
      ))}
    </View>
  );
}

/**
 * Used by `OnboardingScreen` above, which is fine because the value is read at render, after the
 * module has finished loading.
 */
const AVATAR = 112;
/**
 * The 3-point border lies inside this size, leaving 34 - 2 × 3 = 28 for the 17-point camera icon.
 */
const BADGE = 34;

/**
 * The badge is placed with `end`, not `right`, so it changes side with the layout direction. Its
 * border has the page colour, which makes it look cut out of the avatar.
 */
const styles = StyleSheet.create({
  progress: { flexDirection: 'row', gap: 4 },
  segment: { flex: 1, height: 4, borderRadius: YRadii.pill },
  centre: { alignItems: 'center' },
  badge: {
    position: 'absolute',
    bottom: 0,
    end: 0,
    width: BADGE,
    height: BADGE,
    borderRadius: YRadii.pill,
    backgroundColor: YColors.amber,
    borderWidth: 3,
    borderColor: YColors.canvas,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
