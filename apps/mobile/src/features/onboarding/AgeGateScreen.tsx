/*
 * Asks for a birth year and sorts it into one of three verdicts. `submit` passes the typed text
 * and the current year to `ageVerdict`, which relies on `parseYear` for the digits. An invalid
 * year puts an error on the field, a passing one is recorded through `gates` before the login
 * replaces this route, and a too recent one swaps the form for the farewell. The ghost button
 * reaches that farewell without any year.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';

import { useServices } from '@/core/providers/ServicesProvider';
import { westernDigits } from '@/core/text/digits';
import { YButton } from '@/design/components/YButton';
import { YEntryPage, YFlex, YGap } from '@/design/components/YEntryPage';
import { YField } from '@/design/components/YField';
import { YType } from '@/design/components/YType';
import { YAmplitude } from '@/design/motion/YAmplitude';
import { useOwnedSheets } from '@/design/overlay';

import { farewellMemory } from './farewellMemory';

/**
 * Inclusive: a difference of exactly 17 years passes.
 */
const MIN_AGE = 17;
/**
 * Inclusive: 1920 is accepted and 1919 is invalid.
 */
const EARLIEST_YEAR = 1920;

/**
 * Only `invalid` carries text, because it is the one verdict that leaves the user on the form.
 */
type AgeVerdict = { kind: 'invalid'; error: string } | { kind: 'passes' } | { kind: 'tooYoung' };

/** The whole number a birth-year field holds, or null. */
function parseYear(text: string): number | null {
  // An Arabic keyboard types Arabic-Indic digits (the field's own hint uses them).
  const western = westernDigits(text.trim());
  // A sign is let through here and left to the range check: "-2005" becomes -2005 and is refused
  // as too early, while "19.5" or an empty field gives null. Both end in the same error.
  return /^[+-]?\d+$/.test(western) ? Number(western) : null;
}

/** What a typed birth year means in `currentYear`. Only years are compared, whatever the month. */
function ageVerdict(text: string, currentYear: number): AgeVerdict {
  const year = parseYear(text);
  // The null test comes first, so the comparisons work on a number. A future year stops here, so
  // it is called invalid and not too young.
  if (year === null || year < EARLIEST_YEAR || year > currentYear) {
    return { kind: 'invalid', error: `اكتب سنة ميلاد صحيحة (مثلًا ${currentYear - 25})` };
  }
  // With a current year of 2025, 2008 gives 17 and passes, while 2009 gives 16 and is too young.
  return currentYear - year >= MIN_AGE ? { kind: 'passes' } : { kind: 'tooYoung' };
}

/** The age gate: a birth year of 17 years ago or earlier lets the user in. */
export function AgeGateScreen() {
  const { gates } = useServices();
  const router = useRouter();
  const { showing: stillShown } = useOwnedSheets();
  const [year, setYear] = useState('');
  const [error, setError] = useState<string | null>(null);
  // The starting value comes from `farewellMemory`, so a newly mounted gate can open directly on
  // the farewell.
  const [farewell, setFarewell] = useState(farewellMemory.wasShown);

  const sayFarewell = () => {
    // The memory outlives this component's state; `setFarewell` changes just the screen now
    // mounted.
    farewellMemory.remember();
    setFarewell(true);
  };

  const submit = async () => {
    // The year is read at each submit, so a screen left open over New Year judges by the new one.
    const verdict = ageVerdict(year, new Date().getFullYear());
    if (verdict.kind === 'invalid') {
      setError(verdict.error);
    } else if (verdict.kind === 'tooYoung') {
      sayFarewell();
    } else {
      // The gate is written before the route changes; if the write rejects, the login is not
      // opened.
      await gates.markAgePassed();
      // Asked after the await, since the screen may have stopped showing meanwhile. The gate then
      // stays written, but no navigation happens.
      if (stillShown()) router.replace('/login');
    }
  };

  // Stands after all the hooks, so their order is the same on both paths. Nothing in this
  // component sets `farewell` back to false.
  if (farewell) return <_FarewellScreen />;

  return (
    <YEntryPage>
      <YFlex parts={1} />
      <YAmplitude size={44} bars={4} />
      <YGap size={24} />
      <YType variant="title" heading>
        التطبيق لعمر ١٧ سنة فما فوق
      </YType>
      <YGap size={12} />
      <YType>
        {'الكلام هنا مباشر بين الناس، وما نقدر نراقب كل جملة قبل ما تُقال. لهذا التصنيف ١٧+، وهذا هو السبب الحقيقي لا إجراء شكلي.'}
      </YType>
      <YGap size={40} />
      <YField
        value={year}
        onChanged={(text) => {
          setYear(text);
          // The old verdict no longer fits the edited text, so the error goes at the first change.
          if (error != null) setError(null);
        }}
        label="سنة ميلادك"
        hint="١٩٩٨"
        error={error}
        maxLength={4}
        maxLines={1}
        keyboardType="number-pad"
        inputAction="done"
        onSubmitted={() => void submit()}
        testID="age-year"
      />
      <YGap size={8} />
      <YType variant="caption">تبقى على جهازك ولا تُرسل لنا.</YType>
      <YFlex parts={2} />
      <YButton label="ادخل" onTap={() => void submit()} expand />
      <YGap size={8} />
      <YButton label="لست بهذا العمر" kind="ghost" onTap={sayFarewell} expand />
      <YGap size={12} />
      <YType variant="caption" align="center">
        بدخولك توافق على الشروط وسياسة الخصوصية وعدم التسامح مع الإساءة.
      </YType>
    </YEntryPage>
  );
}

/** What a user under the age sees instead of the gate; it has nothing to press. */
export function _FarewellScreen() {
  return (
    <YEntryPage centred>
      <YAmplitude size={40} bars={4} />
      <YGap size={24} />
      <YType variant="title" align="center" heading>
        نشوفك بعدين
      </YType>
      <YGap size={12} />
      <YType align="center">التطبيق لعمر ١٧ فما فوق. ارجع لنا حين تصير بهذا العمر — الروم بينتظر.</YType>
    </YEntryPage>
  );
}
