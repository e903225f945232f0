import { createContext, useContext, useEffect } from 'react';

/** Given by the sheet host: where a sheet's body says the title it draws, to name the dialog by it. */
export const SheetTitleContext = createContext<((title: string | undefined) => void) | null>(null);

/** Tells the sheet around this body its title (nothing outside a sheet, as in the gallery's stills). */
export function useSheetTitle(title: string | undefined): void {
  const tell = useContext(SheetTitleContext);
  useEffect(() => {
    tell?.(title);
  }, [tell, title]);
}
