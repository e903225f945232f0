import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { errorText } from '@/core/errors/errorText';
import { isFailure } from '@/core/errors/Failure';
import { useStrings } from '@/core/localization/StringsContext';

export interface SubmitOptions<F extends string> {
  /** Which field a server's error code concerns; a code not in the table is the form's own error. */
  fields?: Readonly<Partial<Record<string, F>>>;
  /** The text of a failure; the failure code's sentence when not given. */
  describe?: (error: unknown) => string;
}

export interface Submit<F extends string> {
  /** True while a send is under way; a second `run` meanwhile does nothing. */
  busy: boolean;
  /** A failure that belongs to no field. */
  error: string | null;
  fieldErrors: Readonly<Partial<Record<F, string>>>;
  /**
   * Sends, and hands the answer to `onDone` only while the form is still shown (it stays busy then,
   * as it leaves). A failure lands in `error` or `fieldErrors` and resolves to undefined; the form's
   * input is never touched.
   */
  run: <T>(send: () => Promise<T>, onDone?: (value: T) => void) => Promise<T | undefined>;
  /** A refusal found before sending, such as an empty required field. */
  refuse: (field: F, text: string) => void;
}

/** The busy flag and the errors of a sheet or page that sends something. */
export function useSubmit<F extends string = never>(options: SubmitOptions<F> = {}): Submit<F> {
  const strings = useStrings();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [fieldErrors, setFieldErrors] = useState<Partial<Record<F, string>>>({});
  const shown = useRef(false);
  const sending = useRef(false);
  const done = useRef(false);
  const optionsNow = useRef(options);
  optionsNow.current = options;

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const run = useCallback(
    async <T>(send: () => Promise<T>, onDone?: (value: T) => void): Promise<T | undefined> => {
      // Guarded by a ref, not the state: two taps within one frame both see `busy` false.
      if (sending.current) return undefined;
      sending.current = true;
      setBusy(true);
      setError(null);
      setFieldErrors({});
      try {
        const value = await send();
        if (!shown.current) return value;
        if (onDone) {
          // A form that is done closes or moves on: it stays busy on its way out rather than flash
          // ready, and sends nothing more (a second room, a second claim) meanwhile.
          done.current = true;
          onDone(value);
        } else {
          setBusy(false);
        }
        return value;
      } catch (failure) {
        if (!shown.current) return undefined;
        const { fields, describe } = optionsNow.current;
        const text = describe ? describe(failure) : errorText(strings, failure);
        const field = isFailure(failure) ? fields?.[failure.code] : undefined;
        if (field === undefined) setError(text);
        else setFieldErrors({ [field]: text } as Partial<Record<F, string>>);
        setBusy(false);
        return undefined;
      } finally {
        sending.current = done.current;
      }
    },
    [strings],
  );

  const refuse = useCallback((field: F, text: string) => {
    setError(null);
    setFieldErrors({ [field]: text } as Partial<Record<F, string>>);
  }, []);

  return useMemo(() => ({ busy, error, fieldErrors, run, refuse }), [busy, error, fieldErrors, run, refuse]);
}
