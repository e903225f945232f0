import { createContext, type ReactNode, useContext, useMemo } from 'react';

import { Strings } from './Strings';

const _StringsContext = createContext<Strings | null>(null);

/** Installs the texts for a locale below it; an unsupported locale falls back to Arabic. */
export function StringsProvider({ locale, children }: { locale: string; children: ReactNode }) {
  const strings = useMemo(() => (Strings.supports(locale) ? new Strings(locale) : Strings.arabic), [locale]);
  return <_StringsContext.Provider value={strings}>{children}</_StringsContext.Provider>;
}

/** The texts installed for the current screen; Arabic when none are installed. */
export function useStrings(): Strings {
  return useContext(_StringsContext) ?? Strings.arabic;
}
