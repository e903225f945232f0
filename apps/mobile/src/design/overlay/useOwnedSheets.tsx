import { type ReactNode, useEffect, useMemo, useRef } from 'react';

import { dropSheet, presentSheet, type SheetClose } from './overlayStore';

export interface OwnedSheets {
  /**
   * Opens a sheet that belongs to this screen: it closes when the screen goes away. A `key` names it
   * for `isOpen`.
   */
  present: <T>(render: (close: SheetClose<T>) => ReactNode, key?: string) => Promise<T | undefined>;
  isOpen: (key: string) => boolean;
  /** Takes away at once, with no answer, this screen's open sheets named `key`. */
  dismiss: (key: string) => void;
  /** Whether the screen is still shown, for the step after an await (a sheet's answer, a request). */
  showing: () => boolean;
}

interface Entry {
  id: number;
  key?: string;
}

/**
 * The sheets a screen opens, closed with it, so that a deferred sheet never opens, or acts, for a
 * screen that has gone. A new `owner` (another room in the same screen) closes the old one's sheets.
 */
export function useOwnedSheets(owner?: unknown): OwnedSheets {
  const open = useRef(new Map<number, Entry>());
  // True from the first render: a sheet asked for by an effect of the first commit may open.
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    const sheets = open.current;
    return () => {
      shown.current = false;
      // At once rather than sliding away: nothing is left on screen to slide back to.
      for (const sheet of [...sheets.values()]) dropSheet(sheet.id);
      sheets.clear();
    };
  }, [owner]);

  return useMemo(() => {
    const present: OwnedSheets['present'] = async (render, key) => {
      if (!shown.current) return undefined;
      const sheet = presentSheet(render);
      // Known at once, so the same sheet is not asked for twice before the host has drawn it.
      open.current.set(sheet.id, { id: sheet.id, key });
      try {
        return await sheet.result;
      } finally {
        open.current.delete(sheet.id);
      }
    };
    return {
      present,
      isOpen: (key) => [...open.current.values()].some((sheet) => sheet.key === key),
      dismiss: (key) => {
        for (const sheet of [...open.current.values()]) if (sheet.key === key) dropSheet(sheet.id);
      },
      showing: () => shown.current,
    };
  }, []);
}
